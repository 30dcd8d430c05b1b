// Which student each recording on the device belongs to: the one shown when its run started. Files
// keep their contract name (ola-<start>-<end>.txt), so the owner is kept beside them, by name: one
// entry per recording, so that a run's file writes its own entry and nothing else.
import AsyncStorage from "@react-native-async-storage/async-storage";

/** Where earlier builds kept every owner in one map; it is moved to one entry per recording once. */
export const OWNERS_STORE_KEY = "trevolan.recordingOwners.v1";
/** The entry of one recording's owner: this prefix and the file's name. */
export const OWNER_KEY_PREFIX = "trevolan.recordingOwner.v2.";

/** The part of AsyncStorage the owners use. */
export type OwnerStore = Pick<typeof AsyncStorage, "getItem" | "setItem" | "removeItem" | "getAllKeys" | "multiGet">;

function parse(text: string | null): Record<string, string> {
  try {
    const raw: unknown = text ? JSON.parse(text) : {};
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) return {};
    return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === "string")) as Record<string, string>;
  } catch {
    return {};
  }
}

const keyOf = (name: string) => OWNER_KEY_PREFIX + name;

export function createRecordingOwners(store: OwnerStore = AsyncStorage) {
  let moved: Promise<void> | null = null;
  const moveOldMap = (): Promise<void> =>
    (moved ??= (async () => {
      const text = await store.getItem(OWNERS_STORE_KEY);
      if (text == null) return;
      await Promise.all(Object.entries(parse(text)).map(([name, uid]) => store.setItem(keyOf(name), uid)));
      await store.removeItem(OWNERS_STORE_KEY);
    })().catch((e) => {
      moved = null; // tried again by the next change
      throw e;
    }));
  // Changes in the order they were made: a forget never overtakes the note it undoes.
  let chain: Promise<unknown> = Promise.resolve();
  const change = (write: () => Promise<void>) => {
    const run = chain.then(moveOldMap).then(write);
    chain = run.catch(() => {});
    return run;
  };
  return {
    /** Notes the owner of a recording, before its file is written. */
    own: (name: string, uid: string) => change(() => store.setItem(keyOf(name), uid)),
    /** Forgets a recording that has left the device. */
    forget: (name: string) => change(() => store.removeItem(keyOf(name))),
    /** Every recording's owner; a file missing here was recorded before students had their own (the first one's). */
    all: async (): Promise<Record<string, string>> => {
      await chain;
      await moveOldMap();
      const keys = (await store.getAllKeys()).filter((k) => k.startsWith(OWNER_KEY_PREFIX));
      const owners: Record<string, string> = {};
      for (const [key, uid] of await store.multiGet(keys)) {
        if (typeof uid === "string") owners[key.slice(OWNER_KEY_PREFIX.length)] = uid;
      }
      return owners;
    },
  };
}

export type RecordingOwners = ReturnType<typeof createRecordingOwners>;

export const recordingOwners = createRecordingOwners();
