// Which student each recording on the device belongs to: the one shown when its run started. Files
// keep their contract name (ola-<start>-<end>.txt), so the owner is kept beside them, by name.
import AsyncStorage from "@react-native-async-storage/async-storage";

const OWNERS_STORE_KEY = "trevolan.recordingOwners.v1";

export interface OwnerStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

const asyncStorageOwners: OwnerStore = {
  read: () => AsyncStorage.getItem(OWNERS_STORE_KEY),
  write: (text) => AsyncStorage.setItem(OWNERS_STORE_KEY, text),
};

function parse(text: string | null): Record<string, string> {
  try {
    const raw: unknown = text ? JSON.parse(text) : {};
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) return {};
    return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === "string")) as Record<string, string>;
  } catch {
    return {};
  }
}

export function createRecordingOwners(store: OwnerStore = asyncStorageOwners) {
  // One change at a time, each reading the store afresh: two runs' files may be kept at once.
  let chain: Promise<unknown> = Promise.resolve();
  const change = (fn: (owners: Record<string, string>) => Record<string, string>) => {
    const run = chain.then(async () => store.write(JSON.stringify(fn(parse(await store.read())))));
    chain = run.catch(() => {});
    return run;
  };
  return {
    /** Notes the owner of a recording, before its file is written. */
    own: (name: string, uid: string) => change((o) => ({ ...o, [name]: uid })),
    /** Forgets a recording that has left the device. */
    forget: (name: string) =>
      change((o) => {
        const { [name]: _gone, ...rest } = o;
        return rest;
      }),
    /** Every recording's owner; a file missing here was recorded before students had their own (the first one's). */
    all: async (): Promise<Record<string, string>> => {
      await chain;
      return parse(await store.read());
    },
  };
}

export type RecordingOwners = ReturnType<typeof createRecordingOwners>;

export const recordingOwners = createRecordingOwners();
