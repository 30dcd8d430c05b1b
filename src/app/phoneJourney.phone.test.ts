/**
 * A coach's session on a phone, in the phone's own JavaScript runtime (jest/phone: React Native's
 * globals and networking, Expo's fetch, ble-plx, AsyncStorage, NetInfo and expo-file-system over
 * fakes of their native modules) against the local emulators: sign-in kept across a relaunch, the
 * dashboard's reads, an assessment, a wear session, a 20-second run of the belt from the scan to its
 * last notification, every file in the student's folder with the mark, a prediction from that
 * recording and its history, a report; then a run with the network cut and restored, each file sent
 * once; and a run whose belt drops the link. Each step's time is logged.
 */
import type { FirebaseApp } from "firebase/app";
import { Platform } from "react-native";

interface PhoneWorld {
  network: { online: boolean; requests: { method: string; url: string; online: boolean }[] };
  asyncStorage: Map<string, string>;
  keepAwake: Set<string>;
  sandbox: { documents: string; caches: string; support: string };
  belt: {
    scans: number[];
    connections: number;
    commands: { uuid: string; value: string; withResponse: boolean }[];
    notifications: number;
    lines: number;
    startedAt?: number;
    firstNotificationAt: number | null;
    lastNotificationAt: number | null;
    connected: boolean;
    connectOptions?: unknown;
    /** The belt drops the link, as one switched off or carried out of range does. */
    disconnect(why: string): void;
  };
  installPhoneGlobals(): void;
}
const phone = (globalThis as unknown as { __phone: PhoneWorld }).__phone;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require("../../jest/phone/native") as {
  installNativeFakes(): void;
  setOnline(online: boolean): void;
};

/** The app's modules, loaded as a start of the app loads them (again after a relaunch). */
function load() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    firebaseApp: require("firebase/app") as typeof import("firebase/app"),
    auth: require("../backend/auth") as typeof import("../backend/auth"),
    studentApps: require("../backend/studentApps") as typeof import("../backend/studentApps"),
    catalogue: require("../backend/catalogue") as typeof import("../backend/catalogue"),
    settings: (require("../backend/settings") as typeof import("../backend/settings")).settings,
    outboxSend: require("../state/outbox/outboxSend") as typeof import("../state/outbox/outboxSend"),
    progress: require("../screens/tracking/progressFigures") as typeof import("../screens/tracking/progressFigures"),
    benchmarks: require("../screens/lessons/benchmarks") as typeof import("../screens/lessons/benchmarks"),
    readCache: require("../backend/readCache") as typeof import("../backend/readCache"),
    agePrediction: require("../screens/insights/agePrediction") as typeof import("../screens/insights/agePrediction"),
    reports: require("../screens/insights/reportAddresses") as typeof import("../screens/insights/reportAddresses"),
    reportTicket: require("../screens/insights/reportTicket") as typeof import("../screens/insights/reportTicket"),
    dialog: require("../sensor/sensorDialog") as typeof import("../sensor/sensorDialog"),
    wiring: require("../sensor/sensorWiring") as typeof import("../sensor/sensorWiring"),
    sender: require("../sensor/recordingSender") as typeof import("../sensor/recordingSender"),
    queue: require("../sensor/recordingQueue") as typeof import("../sensor/recordingQueue"),
    fileStore: (require("../platform/fileStore") as typeof import("../platform/fileStore")).fileStore,
    connectivity: require("../platform/connectivity") as typeof import("../platform/connectivity"),
    keepAwake: require("../platform/keepAwake") as typeof import("../platform/keepAwake"),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
let app = load();

/** A relaunch: the JavaScript starts over; the disk, AsyncStorage and the network stay. */
async function relaunch() {
  await Promise.all(app.firebaseApp.getApps().map((a: FirebaseApp) => app.firebaseApp.deleteApp(a)));
  jest.resetModules();
  native.installNativeFakes();
  phone.installPhoneGlobals();
  app = load();
}

const times: [string, number][] = [];
async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  times.push([name, Date.now() - started]);
  return result;
}

/** Resolves when `ready()` holds, checked at each change `subscribe` reports. */
function when(subscribe: (listener: () => void) => () => void, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const stop = subscribe(() => {
      if (!ready()) return;
      stop();
      resolve();
    });
  });
}

/** The names of the student's objects in Storage, read with their own sign-in. */
async function folder(uid: string): Promise<string[]> {
  const emu = app.settings.emulators!;
  const token = await app.auth.currentUser()!.getIdToken();
  const res = await fetch(
    `http://${emu.host}:${emu.storagePort}/v0/b/${app.settings.firebase.storageBucket}/o?prefix=${encodeURIComponent(`${uid}/`)}`,
    { headers: { Authorization: `Firebase ${token}` } },
  );
  if (!res.ok) throw new Error(`listing ${uid}/: ${res.status}`);
  const body = (await res.json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((i) => i.name.slice(uid.length + 1)).sort();
}

/** The uploads that reached Storage while the network was up, by file name. */
function uploadsByName(): Map<string, number> {
  const emu = app.settings.emulators!;
  const sent = new Map<string, number>();
  for (const r of phone.network.requests) {
    if (!r.online || r.method !== "POST" || !r.url.includes(`:${emu.storagePort}/`)) continue;
    const name = new URL(r.url).searchParams.get("name")?.split("/")[1];
    if (name) sent.set(name, (sent.get(name) ?? 0) + 1);
  }
  return sent;
}

const recordingsOnPhone = async () => (await app.fileStore.list()).filter((n) => n.startsWith("ola-"));

/**
 * One run of the belt as the progress screen drives it: open the dialog, wait for the belt in the
 * list, press it, and wait for the end of its 20 seconds (the dialog's report of new sensor data).
 */
async function beltRun(uid: string) {
  const dialog = app.dialog.createSensorDialog(app.wiring.appDialogDeps());
  dialog.setStudentId(uid);
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  dialog.setCallbacks({ onClose: () => {}, onSensorData: () => ended() });
  const notifiedBefore = phone.belt.notifications;
  dialog.start();
  await step("belt: scan until the belt is listed", async () => {
    await dialog._on();
    await when(dialog.subscribe, () => dialog.view().found.length > 0);
  });
  expect(dialog.view().found.map((f) => f.macAddress)).toEqual(["D1:BE:17"]);
  await step("belt: press, connect, start command, stream subscribed", async () => {
    await app.keepAwake.keepAwake(true);
    await dialog.connectToDevice(dialog.view().found[0].device);
  });
  expect(phone.keepAwake.size).toBe(1);
  // Android applies the link's size and priority only when asked; iOS negotiates them itself.
  if (Platform.OS === "android") expect(phone.belt.connectOptions).toMatchObject({ requestMTU: 517 });
  expect(phone.belt.commands.at(-1)).toEqual({
    uuid: "19B10012-E8F2-537E-4F6C-D104768A1214",
    value: "AQ==",
    withResponse: true,
  });
  await step("belt: the run's 20 s, to its end", () => end);
  await app.keepAwake.keepAwake(false);
  expect(phone.belt.connected).toBe(false);
  const ran = phone.belt.lastNotificationAt! - phone.belt.startedAt!;
  expect(ran).toBeGreaterThanOrEqual(19_000);
  expect(ran).toBeLessThan(21_000);
  const notifications = phone.belt.notifications - notifiedBefore;
  times.push([`belt: ${notifications} notifications over ${ran} ms`, 0]);
  await dialog.remove();
  return notifications;
}

/** Uploads the uploader kept for a reason other than a missing network: what would stall a phone. */
const refusedUploads: string[] = [];
const refusalListeners = new Set<() => void>();

/**
 * Waits until no recording is on the phone and none is being sent; fails at once when an upload is
 * refused with the network up, which no later pass would mend.
 */
const allSent = () =>
  new Promise<void>((resolve, reject) => {
    const refused = () =>
      refusedUploads.length > 0 &&
      reject(new Error(`${refusedUploads.length} upload(s) refused, the first: ${refusedUploads[0]}`));
    refusalListeners.add(refused);
    refused();
    when(app.queue.recordingQueue.subscribe, () => app.queue.recordingQueue.state().waiting === 0)
      .then(async () => {
        expect(await recordingsOnPhone()).toEqual([]);
        resolve();
      }, reject)
      .finally(() => refusalListeners.delete(refused));
  });

// The app's diagnostics (listings, countdown, the offline run's failed uploads) would bury the figures.
beforeAll(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    const [what, error] = args;
    if (typeof what !== "string" || !what.includes("kept for the next pass") || !phone.network.online) return;
    refusedUploads.push(`${what} ${error instanceof Error ? error.message : String(error)}`);
    refusalListeners.forEach((l) => l());
  });
});

const email = `coach-${Date.now()}@example.com`;
const password = "a-long-password";
let uid = "";

afterAll(async () => {
  native.setOnline(true);
  console.info(times.map(([name, ms]) => `${String(ms).padStart(6)} ms  ${name}`).join("\n"));
  if (app.auth.currentUser()) await app.auth.signOutAll();
  await Promise.all(app.firebaseApp.getApps().map((a: FirebaseApp) => app.firebaseApp.deleteApp(a)));
});

describe("a coach's session on a phone, against the local backend", () => {
  it("signs in, and the sign-in is kept in AsyncStorage and back after a relaunch", async () => {
    const made = await app.auth.createUser(email, password);
    uid = made.user.uid;
    await app.catalogue.callBackend("students-updateStudentAccount", {
      uid,
      f_name: "Noa",
      l_name: "Berg",
      dev_age: 0,
    });
    await app.auth.signOutAll();
    await step("sign-in", () => app.auth.signIn(email, password));
    expect(app.auth.currentUser()?.uid).toBe(uid);
    const kept = [...phone.asyncStorage.keys()].filter((k) => k.startsWith("firebase:authUser:"));
    expect(kept).toHaveLength(1);

    await step("relaunch: sign-in restored from AsyncStorage", async () => {
      await relaunch();
      await app.studentApps.studentsReady();
    });
    expect(app.auth.currentUser()?.uid).toBe(uid);
  });

  it("reads the dashboard, sends an assessment and a wear session", async () => {
    const account = await step("dashboard: the account", () =>
      app.catalogue.callBackend("students-getStudentAccount", { uid }),
    );
    expect(account).toMatchObject({ f_name: "Noa", l_name: "Berg" });
    const cleared = await step("lessons: the cleared lessons", () =>
      app.catalogue.callBackend("students-getClearedLessons", { studentId: uid }),
    );
    const activityId = Object.values(cleared as Record<string, Record<string, boolean>>).flatMap(Object.keys)[0];
    expect(activityId).toBeTruthy();

    const send = app.outboxSend.backendSender(app.progress.wearUpdate);
    await step("assessment: benchmarks read and the assessment sent", async () => {
      // As the form reads them: through the read cache, which keeps each answer in the phone's store.
      const call = app.readCache.readSession(uid).call as Parameters<typeof app.benchmarks.loadBenchmarks>[1];
      const list = await app.benchmarks.loadBenchmarks(activityId, call);
      const assessed = list.map((b, i) =>
        i > 0 ? b : app.benchmarks.isNumericField(b) ? app.benchmarks.withText(b, "3") : app.benchmarks.withPress(b),
      );
      const payload = app.benchmarks.assessmentRequest(activityId, assessed);
      const answer = await send({
        id: `a-${Date.now()}`,
        kind: "assessment",
        uid,
        payload,
        label: "",
        createdAt: Date.now(),
      } as never);
      expect(answer).toMatchObject({ message: expect.any(String) });
    });
    await step("wear session: 25 minutes sent", async () => {
      const before = await app.catalogue.callBackend("students-getStudentAccount", { uid });
      await send({
        id: `w-${Date.now()}`,
        kind: "wear",
        uid,
        payload: { minutes: 25, sessionStart: Date.now() - 25 * 60_000 },
        label: "",
        createdAt: Date.now(),
      } as never);
      const after = await app.catalogue.callBackend("students-getStudentAccount", { uid });
      expect(Number(after.pbc_min)).toBe(Number(before.pbc_min ?? 0) + 25);
    });
  });

  it("records 20 s of the belt, sends every file to the student's folder with the mark, and predicts from it", async () => {
    const stopSender = app.sender.startRecordingSender({
      subscribeConnectivity: app.connectivity.subscribeConnectivity,
      subscribeForeground: app.connectivity.subscribeForeground,
      onUserChanged: app.auth.onUserChanged,
    });
    try {
      const notifications = await beltRun(uid);
      expect(notifications).toBeGreaterThan(3000);
      await step("uploads: every file sent after the run's end", allSent);
    } finally {
      stopSender();
    }
    const sent = uploadsByName();
    const names = await folder(uid);
    expect(names.length).toBeGreaterThanOrEqual(35);
    expect([...sent.keys()].sort()).toEqual(names);
    expect([...sent.values()].every((n) => n === 1)).toBe(true);

    const account = await app.catalogue.callBackend("students-getStudentAccount", { uid });
    expect(account.dev_age).toBe(-1);
    const recording = app.agePrediction.recordingOf(account);
    expect(recording).toBe(`${uid}/${names[names.length - 1]}`);

    const months = await step("prediction: from the recording, and the months kept", async () => {
      const request = app.agePrediction.predictionRequest(recording, app.settings.sampleRecordingPath);
      const answer = (await app.catalogue.callBackend("ml-getAgePrediction", request)) as { files: string[] };
      expect(answer.files.every((f) => f.startsWith(`${uid}/`))).toBe(true);
      const p = app.agePrediction.predictionOf(answer);
      expect(p).not.toBeNull();
      const m = app.agePrediction.monthsFrom(p!);
      await app.catalogue.callBackend("students-updateDevAge", { studentId: uid, devAge: m });
      return m;
    });
    const history = await step("prediction history", () =>
      app.catalogue.callBackend("ml-getPredictionHistory", { studentId: uid }),
    );
    expect(history.predictions.at(-1)).toMatchObject({ months });

    await step("report: the usage report's address, with its ticket, answers", async () => {
      const ticket = await app.reportTicket.reportTicket(uid);
      expect(ticket).toBeDefined();
      const address = app.reports.reportAddress(app.settings.functionsBaseUrl, "deviceUsage", uid, ticket);
      expect(address).not.toContain("idToken");
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<html");
    });
  });

  it("records with the network cut: the files wait on the phone and each is sent once when it returns", async () => {
    const before = new Set(await folder(uid));
    const stopSender = app.sender.startRecordingSender({
      subscribeConnectivity: app.connectivity.subscribeConnectivity,
      subscribeForeground: app.connectivity.subscribeForeground,
      onUserChanged: app.auth.onUserChanged,
    });
    try {
      native.setOnline(false);
      await beltRun(uid);
      const waiting = await recordingsOnPhone();
      expect(waiting.length).toBeGreaterThanOrEqual(35);
      await step("offline: network restored, the waiting files sent", async () => {
        native.setOnline(true);
        await allSent();
      });
      const names = (await folder(uid)).filter((n) => !before.has(n));
      expect(names).toEqual([...waiting].sort());
      const sent = uploadsByName();
      expect(names.map((n) => sent.get(n))).toEqual(names.map(() => 1));
    } finally {
      stopSender();
      native.setOnline(true);
    }
    const account = await app.catalogue.callBackend("students-getStudentAccount", { uid });
    expect(account.dev_age).toBe(-1);
  });

  it("the belt drops the link mid-run: the run ends at once, and what it wrote is sent", async () => {
    const before = new Set(await folder(uid));
    const showAlert = jest.fn();
    const dialog = app.dialog.createSensorDialog({ ...app.wiring.appDialogDeps(), showAlert });
    dialog.setStudentId(uid);
    let told!: (summary?: string) => void;
    const end = new Promise<string | undefined>((resolve) => (told = resolve));
    dialog.setCallbacks({ onClose: () => {}, onSensorData: (summary) => told(summary) });
    dialog.start();
    await dialog._on();
    await when(dialog.subscribe, () => dialog.view().found.length > 0);
    await dialog.connectToDevice(dialog.view().found[0].device);
    const started = Date.now();
    await when(dialog.status.subscribe, () => dialog.status.figures().filesUploaded >= 3);
    phone.belt.disconnect("out of range");
    const summary = await step("belt: link lost, the run's end told", () => end);
    expect(Date.now() - started).toBeLessThan(15_000); // well before the 20-s stop
    expect(summary).toEqual(expect.any(String));
    expect(showAlert).not.toHaveBeenCalled();
    await step("uploads: what the cut run wrote", allSent);
    const sent = (await folder(uid)).filter((n) => !before.has(n));
    expect(sent.length).toBe(dialog.status.figures().filesWritten);
    await dialog.remove();
  });
});
