// The seed of the local backend: the demo student (sign-in, record, sample recording) and the lesson
// content. Safe to run on every start: what exists is kept, what is missing is added.
import { adminAuth, bucket } from "./admin";
import { seedContent } from "./content/seedContent";
import type { StudentAccount } from "./contract";
import { DEMO_UID } from "./demoStudent";
import { sampleRecordingPath, sampleRecordingText } from "./ml/sampleRecording";
import { closeStore, store } from "./store";
import { mergeAccount, readStudentRecord } from "./students/record";

export { DEMO_UID };

export function demoCredentials(env: NodeJS.ProcessEnv = process.env): { email: string; password: string } {
  return {
    email: env.TREVOLAN_DEMO_EMAIL || "demo@trevolan.app",
    password: env.TREVOLAN_DEMO_PASSWORD || "belt-cane-demo",
  };
}

export function demoRecord(email: string): StudentAccount {
  return {
    uid: DEMO_UID,
    display_name: "dipslaynameholder",
    email,
    f_name: "Maya",
    l_name: "Rivera",
    gender: "Female",
    role: "Student",
    dob: "03/14/2023",
    eos_score: "",
    acuity: "",
    affect: "",
    doio: "",
    p_pic: "profilePic2",
    pbc_min: 25,
    pbc_daily: 7,
    dev_age: 0,
    last_upd: "0-1 / 9:0",
  };
}

async function seedDemoUser(email: string, password: string): Promise<void> {
  const auth = adminAuth();
  try {
    await auth.getUser(DEMO_UID);
    // The settings decide the demo sign-in, also for a user kept from an earlier run.
    await auth.updateUser(DEMO_UID, { email, password });
  } catch (e) {
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
    await auth.createUser({ uid: DEMO_UID, email, password });
  }
}

async function seedSampleRecording(): Promise<string> {
  const objectPath = sampleRecordingPath();
  const file = bucket().file(objectPath);
  const [exists] = await file.exists();
  if (!exists) await file.save(sampleRecordingText(), { resumable: false });
  return objectPath;
}

export async function runSeed(env: NodeJS.ProcessEnv = process.env): Promise<{ samplePath: string }> {
  const { email, password } = demoCredentials(env);
  try {
    store();
    await seedContent();
    await seedDemoUser(email, password);
    if (!(await readStudentRecord(DEMO_UID))) await mergeAccount(DEMO_UID, demoRecord(email));
    const samplePath = await seedSampleRecording();
    return { samplePath };
  } finally {
    await closeStore();
  }
}
