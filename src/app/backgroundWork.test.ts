// Work done for one student while another is shown (an outbox write, a recording's upload, the mark
// after it), through the real registry of students and each client it chooses, Storage included.
import AsyncStorage from "@react-native-async-storage/async-storage";

import { FIRST_APP, type Roster } from "../backend/studentRoster";
import type { OutboxEntry } from "../state/outbox/outboxCore";

/** Every call and upload that went out: through whose app, to what, with what. */
const mockWire: { app: string; to: string; data?: unknown }[] = [];

// Only httpsCallable is replaced; the rest of firebase/functions stays real. Each call is logged
// under the name of the app its functions client belongs to, so a request sent through the wrong
// student's client shows up in mockWire. The entry is added when the callable is invoked, not when
// it is created.
jest.mock("firebase/functions", () => ({
  ...jest.requireActual("firebase/functions"),
  httpsCallable: (functions: { app: { name: string } }, name: string) => async (data: unknown) => {
    mockWire.push({ app: functions.app.name, to: name, data });
    return { data: name === "students-getStudentAccount" ? { pbc_daily: 1 } : { message: "ok" } };
  },
}));
// The uploader's Storage calls, over whichever Storage client it was handed.
jest.mock("../backend/storage", () => ({
  // The storage client arrives as a promise, and ref returns a promise too, so uploadBlob has to
  // await the reference before it can log the app and path.
  ref: async (storage: Promise<{ app: { name: string } }>, path: string) => ({ app: (await storage).app.name, path }),
  uploadBlob: async (ref: Promise<{ app: string; path: string }>) => {
    const r = await ref;
    mockWire.push({ app: r.app, to: r.path });
  },
}));

// The device's recordings, in memory.
const mockFiles = new Map<string, string>();
// A name that isn't in the map reads as empty content instead of failing. Because remove deletes
// the key, the keys left in mockFiles are the recordings still waiting.
jest.mock("../platform/fileStore", () => ({
  fileStore: {
    list: async () => [...mockFiles.keys()],
    readBytes: async (path: string) => new TextEncoder().encode(mockFiles.get(path) ?? ""),
    readBlob: async (path: string) => new Blob([mockFiles.get(path) ?? ""]),
    remove: async (path: string) => void mockFiles.delete(path),
    writeText: async (path: string, text: string) => void mockFiles.set(path, text),
    makeDirectory: async () => {},
  },
}));

/**
 * These typeof imports are erased at compile time, so naming the modules here does not load them
 * before load() has stored the roster.
 */
type Modules = {
  apps: typeof import("../backend/studentApps");
  uploader: typeof import("../sensor/uploader");
  send: typeof import("../state/outbox/outboxSend");
  owners: typeof import("../sensor/recordingOwners");
};

/**
 * Bo is the active student and Ada owns FIRST_APP, so work for Ada that followed the shown student
 * would be logged under "student-2" and fail the comparisons.
 */
const roster: Roster = {
  students: [
    { app: FIRST_APP, uid: "ada", email: "a@t.test", name: "Ada One", picture: "", lapsed: false },
    { app: "student-2", uid: "bo", email: "b@t.test", name: "Bo Two", picture: "", lapsed: false },
  ],
  active: "bo",
};

/**
 * The roster is stored before the registry of students is loaded, and studentsReady is awaited
 * before a test uses the modules.
 */
async function load(): Promise<Modules> {
  // Emptied in place, because the mocks hold on to this same array.
  mockWire.length = 0;
  mockFiles.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem("trevolan.students.v1", JSON.stringify(roster));
  let m!: Modules;
  // The four modules are required in one isolated registry, so they share one set of students,
  // while each load() starts with new module state. The callback runs synchronously, which is why
  // m is set by the time it is used below.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- one fresh registry for every module of the test */
    m = {
      apps: require("../backend/studentApps"),
      uploader: require("../sensor/uploader"),
      send: require("../state/outbox/outboxSend"),
      owners: require("../sensor/recordingOwners"),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await m.apps.studentsReady();
  return m;
}

/**
 * Every entry belongs to Ada, and its id comes from its kind: entry("wear") has the id "key-wear",
 * which the idempotency test expects back. Any kind not named in the chain gets the assessment
 * payload.
 */
const entry = (kind: OutboxEntry["kind"]): OutboxEntry =>
  ({
    id: `key-${kind}`,
    kind,
    uid: "ada",
    madeAt: 1,
    label: kind,
    attempts: 0,
    payload:
      kind === "wear"
        ? { minutes: 3, sessionStart: 5 }
        : kind === "profile"
          ? { update: { f_name: "Ada" } }
          : kind === "unshare"
            ? { specialistId: "spec-1" }
            : { activityId: "act-1", benchmarksArray: [] },
  }) as OutboxEntry;

describe("work for Ada while Bo is shown goes with Ada's sign-in", () => {
  it.each<[string, (m: Modules) => Promise<unknown>, string[]]>([
    [
      "an outbox assessment",
      (m) => m.send.backendSender(() => ({}))(entry("assessment")),
      ["students-addStudentAssessment"],
    ],
    [
      "an outbox profile change",
      (m) => m.send.backendSender(() => ({}))(entry("profile")),
      ["students-updateStudentAccount"],
    ],
    ["an outbox end of sharing", (m) => m.send.backendSender(() => ({}))(entry("unshare")), ["sharing-revokeGrant"]],
    [
      "an outbox wear session (its read and its write)",
      (m) => m.send.backendSender(() => ({ pbc_daily: 4 }))(entry("wear")),
      ["students-getStudentAccount", "students-updateStudentAccount"],
    ],
    [
      "a recording's upload",
      (m) => m.uploader.uploadToStorage("ada", "ada/ola-1-2.txt", new Blob(["1"])),
      ["ada/ola-1-2.txt"],
    ],
    ["the mark after it", (m) => m.uploader.markNewSensorData("ada", "ada/ola-1-2.txt"), ["students-updateDevAge"]],
  ])("%s", async (_what, work, to) => {
    const m = await load();
    // Bo is shown when the work starts, and shown again before it is over.
    const going = work(m);
    m.apps.switchStudent("ada");
    m.apps.switchStudent("bo");
    await going;
    // The whole list is compared, so a missing, repeated or reordered request fails too. The wear
    // row, for example, needs the account read first and then the update, both under FIRST_APP.
    expect(mockWire.map((w) => [w.app, w.to])).toEqual(to.map((t) => [FIRST_APP, t]));
  });

  it("an outbox write keeps its own key and names Ada's record, not Bo's", async () => {
    const m = await load();
    await m.send.backendSender(() => ({ pbc_daily: 4 }))(entry("wear"));
    // The first item is the account read, the second the write. The 4 comes from the update
    // function passed in, not from the 1 the mocked account returns.
    expect(mockWire.map((w) => w.data)).toEqual([{ uid: "ada" }, { pbc_daily: 4, idempotencyKey: "key-wear" }]);
  });

  it("an upload pass sends only its own student's recordings, each to their folder with their sign-in and mark", async () => {
    const m = await load();
    for (const name of ["ola-1-2.txt", "ola-3-4.txt", "ola-5-6.txt"]) mockFiles.set(name, name);
    await m.owners.recordingOwners.own("ola-1-2.txt", "ada");
    await m.owners.recordingOwners.own("ola-3-4.txt", "bo");
    // ola-5-6.txt was kept before students had their own: it is the first student's, Ada's.
    await m.uploader._up("bo");
    // Bo's pass must leave out both Ada's recording and the one with no stored owner.
    expect(mockWire.map((w) => [w.app, w.to])).toEqual([
      ["student-2", "bo/ola-3-4.txt"],
      ["student-2", "students-updateDevAge"],
    ]);
    mockWire.length = 0;
    await m.uploader._up("ada");
    // Each upload is followed by its own mark before the next file goes.
    expect(mockWire.map((w) => [w.app, w.to])).toEqual([
      [FIRST_APP, "ada/ola-1-2.txt"],
      [FIRST_APP, "students-updateDevAge"],
      [FIRST_APP, "ada/ola-5-6.txt"],
      [FIRST_APP, "students-updateDevAge"],
    ]);
    expect([...mockFiles.keys()]).toEqual([]);
    // Sending a recording must also drop its owner entry, or entries would pile up for files that
    // are gone.
    expect(await m.owners.recordingOwners.all()).toEqual({});
  });

  it("work for a student no longer on the device is not sent with the shown student's sign-in", async () => {
    const m = await load();
    await m.apps.leaveStudent("ada");
    // Only the error code is matched, so the message may differ between the three paths.
    const lapse = expect.objectContaining({ code: "functions/unauthenticated" });
    await expect(m.send.backendSender(() => ({}))(entry("profile"))).rejects.toEqual(lapse);
    await expect(m.uploader.uploadToStorage("ada", "ada/ola-1-2.txt", new Blob(["1"]))).rejects.toEqual(lapse);
    await expect(m.uploader.markNewSensorData("ada", "ada/ola-1-2.txt")).rejects.toEqual(lapse);
    // A rejection alone could still follow a request that went out; the empty log rules that out.
    expect(mockWire).toEqual([]);
  });
});
