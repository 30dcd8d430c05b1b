/*
 * Checks how the student registry picks a Firebase app for a call, and how it copes when the SDK
 * is slow to arrive. Each test loads its own copy of the modules over what AsyncStorage holds,
 * waits for the list to be read where it needs it, then looks at which app name a client carries.
 * The first group runs over a kept list, switching students between calls; the second replaces the
 * SDK download with one that fails a set number of times. The roster and sign-in target live in
 * module state, so a copy reused between tests would carry one test's choices into the next.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { FIRST_APP, type Roster } from "./studentRoster";

type Apps = typeof import("./studentApps");
type Catalogue = typeof import("./catalogue");
type Clients = typeof import("./studentClient");

// A call answers with the name of the app whose Functions it went out through.
jest.mock("firebase/functions", () => ({
  ...jest.requireActual("firebase/functions"),
  httpsCallable: (functions: { app: { name: string } }) => async () => ({ data: functions.app.name }),
}));

/**
 * The shown student is the second one, in a named app, so a call that wrongly fell back to the
 * default app would answer with a different name.
 */
const stored: Roster = {
  students: [
    { app: FIRST_APP, uid: "a", email: "a@t.test", name: "Ada One", picture: "", lapsed: false },
    { app: "student-2", uid: "b", email: "b@t.test", name: "Bo Two", picture: "", lapsed: false },
  ],
  active: "b",
};

/** A fresh registry over what the device keeps; nobody's Auth holds a user, so every kept sign-in is back as lapsed. */
async function load(kept: Roster | null): Promise<Apps> {
  // Clearing first means a null `kept` leaves the key absent, which the registry handles apart
  // from a list that is present but empty.
  await AsyncStorage.clear();
  if (kept) await AsyncStorage.setItem("trevolan.students.v1", JSON.stringify(kept));
  let apps!: Apps;
  // All three modules are required in one isolated registry so they share one studentApps;
  // separate registries would each hold their own roster, and a switch made through `apps` would
  // not reach `clients`.
  jest.isolateModules(() => {
    apps = require("./studentApps"); // eslint-disable-line @typescript-eslint/no-require-imports -- a fresh module per test
    catalogue = require("./catalogue"); // eslint-disable-line @typescript-eslint/no-require-imports -- over that same registry
    clients = require("./studentClient"); // eslint-disable-line @typescript-eslint/no-require-imports -- over that same registry
  });
  // Until this resolves the roster is empty, so a lookup of "a" or "b" would fail as not signed
  // in.
  await apps.studentsReady();
  return apps;
}
let catalogue!: Catalogue;
let clients!: Clients;

describe("a client of its own for each student", () => {
  it("a call made for a student keeps that student's client, though the client loads after the call starts", async () => {
    const apps = await load(stored);
    // Both calls start before either is awaited: one is tied to a uid, the other follows whoever
    // is shown, here "b".
    const forAda = clients.studentClient("a").call("about-getAboutInfo") as Promise<unknown>;
    const forShown = catalogue.callBackend("about-getAboutInfo") as Promise<unknown>;
    expect(await forAda).toBe(FIRST_APP);
    expect(await forShown).toBe("student-2");
    // A switch before the named student's client is used changes nothing of whose it is.
    const ada = clients.studentClient("a");
    apps.switchStudent("a");
    const bo = clients.studentClient("b");
    expect([await ada.call("about-getAboutInfo"), await bo.call("about-getAboutInfo")]).toEqual([
      FIRST_APP,
      "student-2",
    ]);
  });

  it.each<[string, (apps: Apps, uid: string) => Promise<{ app: { name: string } }>]>([
    ["Functions", (apps, uid) => apps.clientsFor(uid).functions()],
    ["Storage", (apps, uid) => apps.clientsFor(uid).storage()],
    ["Storage through the client work takes", (_apps, uid) => clients.studentClient(uid).storage()],
  ])("a named student's %s is theirs, whoever is shown; the shown student's follow the switch", async (_what, of) => {
    const apps = await load(stored);
    expect((await apps.chosenFunctions()).app.name).toBe("student-2");
    expect([(await of(apps, "a")).app.name, (await of(apps, "b")).app.name]).toEqual([FIRST_APP, "student-2"]);
    apps.switchStudent("a");
    expect((await apps.chosenFunctions()).app.name).toBe(FIRST_APP);
    expect([(await of(apps, "a")).app.name, (await of(apps, "b")).app.name]).toEqual([FIRST_APP, "student-2"]);
  });

  it("each student's Auth is its own instance, persisted under its app's name", async () => {
    const apps = await load(stored);
    const authB = apps.chosenAuth();
    apps.switchStudent("a");
    const authA = apps.chosenAuth();
    expect(authA).not.toBe(authB);
    expect([authA.app.name, authB.app.name]).toEqual([FIRST_APP, "student-2"]);
  });

  it("work for a student not signed in here fails as a lapsed sign-in, not with another's", async () => {
    const apps = await load(stored);
    // Matches on the code alone, so the message can change freely; `clientsFor` itself does not
    // throw, the rejection comes when a client is asked for.
    const lapse = expect.objectContaining({ code: "functions/unauthenticated" });
    await expect(apps.clientsFor("stranger").functions()).rejects.toEqual(lapse);
    await expect(apps.clientsFor("stranger").storage()).rejects.toEqual(lapse);
    await expect(clients.studentClient("stranger").call("about-getAboutInfo")).rejects.toEqual(lapse);
  });

  it("kept sign-ins that did not come back are lapsed; nobody is signed in to call with", async () => {
    const apps = await load(stored);
    // The list says `lapsed: false` for both, but no Auth has a current user whose uid matches, so
    // the read marks each one lapsed.
    expect(apps.currentRoster().students.map((s) => s.lapsed)).toEqual([true, true]);
    expect(apps.activeUser()).toBeNull();
    expect(apps.signedInUids()).toEqual([]);
  });

  it("a new sign-in goes to a free app and leaves the others' as they are; a full device refuses", async () => {
    const apps = await load(stored);
    expect(apps.beginSignIn()).toBe(true);
    // The default app and student-2 are taken, so the lowest free number is 3.
    expect(apps.signInAuth().app.name).toBe("student-3");
    apps.endSignIn();
    // A lapsed student renews in their own app.
    expect(apps.beginSignIn("a")).toBe(true);
    expect(apps.signInAuth().app.name).toBe(FIRST_APP);
    apps.endSignIn();

    // Twenty entries fill apps [DEFAULT] and student-2 to student-20, exactly the limit, so no app
    // is free and the sign-in target stays null.
    const full: Roster = {
      students: Array.from({ length: 20 }, (_, i) => ({
        app: i === 0 ? FIRST_APP : `student-${i + 1}`,
        uid: `s${i}`,
        email: "",
        name: "",
        picture: "",
        lapsed: false,
      })),
      active: "s0",
    };
    const crowded = await load(full);
    expect(crowded.beginSignIn()).toBe(false);
    // The error class must come from `crowded`: each isolated load defines its own, and one from
    // another copy would not match.
    expect(() => crowded.signInAuth()).toThrow(crowded.StudentsFullError);
  });

  it("with no list kept, nobody was signed in: the list starts empty and calls use the default app", async () => {
    const apps = await load(null);
    expect(apps.currentRoster()).toEqual({ students: [], active: null });
    expect((await apps.chosenFunctions()).app.name).toBe(FIRST_APP);
  });
});

describe("the backend's client, a download of its own on the web", () => {
  /** A fresh registry whose SDK download fails `failures` times, then comes. */
  function withDownload(failures: number) {
    let tries = 0;
    let apps!: Apps;
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can close over `tries` and
      // `failures`; it has to run before the require below.
      jest.doMock("./firebaseLoad", () => {
        const sdk = jest.requireActual("./firebaseSdk");
        return {
          loadFirebase: async () => {
            tries++;
            if (tries <= failures) throw new Error("Loading chunk firebaseSdk failed");
            return sdk;
          },
        };
      });
      apps = require("./studentApps"); // eslint-disable-line @typescript-eslint/no-require-imports -- a fresh module per test
    });
    return { apps, tries: () => tries };
  }
  // Runs even when a test fails midway, so neither the mocked download nor fake timers leak into
  // the next one.
  afterEach(() => {
    jest.dontMock("./firebaseLoad");
    jest.useRealTimers();
  });

  it("a failed download reads as no connection, and the next call downloads again", async () => {
    const { errorText, errorTexts, isNetworkError } = jest.requireActual("./errorText");
    const { apps, tries } = withDownload(1);
    const failed = await apps.backendSdk().catch((e: unknown) => e);
    expect(isNetworkError(failed)).toBe(true);
    expect(errorText(failed)).toBe(errorTexts.offline);
    await expect(apps.backendSdk()).resolves.toHaveProperty("initializeApp");
    // A failed attempt caches nothing: one failure plus one success makes 2.
    expect(tries()).toBe(2);
  });

  it("the list's first read waits for the download, trying again until it comes, and loses no student", async () => {
    // Only the retry's `setTimeout` needs holding; the listed functions stay real so that promise
    // work can still proceed between timer steps.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    jest.spyOn(console, "log").mockImplementation(() => {});
    await AsyncStorage.setItem("trevolan.students.v1", JSON.stringify(stored));
    const { apps, tries } = withDownload(2);
    let read = false;
    void apps.studentsReady().then(() => (read = true));
    // With two failures, the first attempt fails at once and the second after one wait, so the
    // list is still unread here; the third, after another wait, succeeds.
    await jest.advanceTimersByTimeAsync(apps.SDK_RETRY_MS);
    expect(read).toBe(false);
    await jest.advanceTimersByTimeAsync(apps.SDK_RETRY_MS);
    jest.useRealTimers();
    await apps.studentsReady();
    expect(tries()).toBe(3);
    expect(apps.currentRoster().students.map((s) => s.uid)).toEqual(["a", "b"]);
  });
});
