// The web keeps sign-ins in localStorage and looks in IndexedDB (where older builds kept them) only
// until every kept sign-in has been read once.
import { browserLocalPersistence, indexedDBLocalPersistence } from "firebase/auth";

/**
 * The module picks its persistence once, while it is evaluated, so each load gets a module
 * registry of its own and reads localStorage as it stands at that moment.
 */
const load = () => {
  let mod!: typeof import("./authPersistence.web");
  jest.isolateModules(() => {
    mod = jest.requireActual("./authPersistence.web");
  });
  return mod;
};

describe("where the web keeps sign-ins", () => {
  // Outlives a single load, so the mark written through one copy of the module is there for the
  // next copy to read.
  const store = new Map<string, string>();
  beforeAll(() => {
    // Configurable, because the last test defines the property again and afterAll deletes it;
    // without that both would throw.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => void store.set(k, v),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
  beforeEach(() => store.clear());

  it("looks in IndexedDB after localStorage until the kept sign-ins have been read, then no more", () => {
    const first = load();
    expect(first.authPersistence).toEqual([browserLocalPersistence, indexedDBLocalPersistence]);
    // Leaves "1" under AUTH_MOVED_KEY. The choice already made in `first` does not change; only
    // the load after it sees the mark.
    first.authPersistenceSettled();
    expect(load().authPersistence).toBe(browserLocalPersistence);
  });

  it("a browser that refuses localStorage keeps both, and settling throws nothing", () => {
    // Reading fails inside moved(), which then counts as not moved, and writing fails inside
    // authPersistenceSettled, which swallows it. This object stays in place until afterAll, as
    // beforeEach only empties the map.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: {
        getItem: () => {
          throw new Error("denied");
        },
        setItem: () => {
          throw new Error("denied");
        },
      },
    });
    const mod = load();
    expect(mod.authPersistence).toEqual([browserLocalPersistence, indexedDBLocalPersistence]);
    expect(() => mod.authPersistenceSettled()).not.toThrow();
  });
});
