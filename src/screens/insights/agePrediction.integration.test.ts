/**
 * From the belt to the months against the emulators: two recording runs of the simulated belt's
 * walking child, one steady and one unsteady, go through the recorder core and the app's uploader
 * (its real mark; the bytes go by Storage's REST upload, as the SDK's browser transport needs
 * XMLHttpRequest, which this environment lacks) and are predicted from with the age screen's request.
 * Run inside scripts/with-emulators.mjs (npm run test:integration there).
 */
import { deleteApp, getApps } from "firebase/app";

import { monthsFrom, predictionOf, predictionRequest, recordingOf } from "./agePrediction";
import { createUser, currentUser, signOut } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import type { FileStore } from "../../platform/fileStoreTypes";
import { latin1ToBase64, makeLine, seededRandom } from "../../platform/simulatedBelt";
import { createFileLedger } from "../../sensor/fileLedger";
import { createRecordingRun } from "../../sensor/recorderCore";
import { createUploader, markNewSensorData } from "../../sensor/uploader";

/**
 * One 20-second run at 100 lines a second, cut into 20-byte notifications as the link does, through
 * the recorder core. `jitter` widens the generator's own noise: 1 is the belt's steady walker, 25 a
 * child who lurches from step to step.
 */
function recordRun(startMs: number, seed: number, jitter: number) {
  const rnd = seededRandom(seed);
  const noise = () => 0.5 + (rnd() - 0.5) * jitter;
  let lines = 0;
  const run = createRecordingRun({ fileStart: startMs, now: () => startMs + lines * 10, today: () => "05/01/2026" });
  const files: { name: string; text: string }[] = [];
  let pending = "";
  for (; lines < 2000; lines++) {
    pending += makeLine(734210 + lines * 10, noise);
    for (; pending.length >= 20; pending = pending.slice(20))
      files.push(...run.take(latin1ToBase64(pending.slice(0, 20))));
  }
  return files;
}

/** The document directory in memory: the recordings wait there for the upload pass. */
function memoryFileStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    list: async () => [...files.keys()],
    writeText: async (path, text) => void files.set(path, new TextEncoder().encode(text)),
    readBytes: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes;
    },
    readBlob: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    remove: async (path) => {
      if (!files.delete(path)) throw new Error(`No file ${path}`);
    },
    makeDirectory: async () => {},
  };
}

/** The signed-in user's upload to a path of the default bucket. */
async function upload(_owner: string, path: string, body: Blob) {
  const emu = settings.emulators;
  if (!emu) throw new Error("These tests run against the emulators.");
  const token = await currentUser()!.getIdToken();
  const bucket = settings.firebase.storageBucket;
  const res = await fetch(
    `http://${emu.host}:${emu.storagePort}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}&uploadType=media`,
    { method: "POST", headers: { Authorization: `Firebase ${token}` }, body: await body.text() },
  );
  if (!res.ok) throw new Error(`upload of ${path}: ${res.status} ${await res.text()}`);
}

afterEach(async () => {
  if (currentUser()) await signOut();
});
afterAll(() => Promise.all(getApps().map((app) => deleteApp(app))));

it("a steady and an unsteady run of the same child give different months, each read from its own upload", async () => {
  const { user } = await createUser(`walker-${Date.now()}@example.com`, "a-long-password");
  await callBackend("students-updateStudentAccount", { uid: user.uid, f_name: "Noa", dev_age: 0 });
  const T = 1767225600000;

  const predictAfter = async (files: { name: string; text: string }[]) => {
    const store = memoryFileStore();
    for (const f of files) await store.writeText(f.name, f.text);
    const uploader = createUploader({
      store,
      ledger: createFileLedger(),
      upload,
      mark: markNewSensorData,
      studentId: () => user.uid,
      log: { log: () => {}, warn: (...a) => console.warn(...a) },
    });
    await uploader._up();
    expect(await store.list()).toEqual([]); // every file sent and marked
    const account = await callBackend("students-getStudentAccount", { uid: user.uid });
    expect(account.dev_age).toBe(-1);
    const request = predictionRequest(recordingOf(account), settings.sampleRecordingPath);
    expect(request.fileName).toBe(`${user.uid}/${files[files.length - 1].name}`);
    const answer = (await callBackend("ml-getAgePrediction", request)) as { predictions: unknown; files: string[] };
    // The run from its first file, in time order, only as far as the lines the request reads, and
    // nothing of the run before.
    const read = answer.files.length;
    expect(answer.files).toEqual(files.slice(0, read).map((f) => `${user.uid}/${f.name}`));
    const linesIn = (some: typeof files) =>
      some.reduce((n, f) => n + f.text.split("\n").filter((l) => /^\d{2}\/\d{2}\/\d{4},/.test(l)).length, 0);
    const wanted = request.start + request.N;
    expect(linesIn(files.slice(0, read))).toBeGreaterThanOrEqual(wanted);
    expect(linesIn(files.slice(0, read - 1))).toBeLessThan(wanted);
    const p = predictionOf(answer);
    expect(p).not.toBeNull();
    return monthsFrom(p!);
  };

  const steadyRun = recordRun(T, 11, 1);
  const unsteadyRun = recordRun(T + 3_600_000, 12, 25);
  expect([steadyRun.length, unsteadyRun.length]).toEqual([39, 39]);
  const steady = await predictAfter(steadyRun);
  const unsteady = await predictAfter(unsteadyRun);
  console.log(`months: steady ${steady}, unsteady ${unsteady}`);
  expect(unsteady).toBeLessThan(steady);
});
