// The admin SDK, set up once per worker. Locally the emulators' host variables point it at them.
import { getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getStorage } from "firebase-admin/storage";

function projectId(): string | undefined {
  return process.env.GCLOUD_PROJECT || process.env.TREVOLAN_PROJECT_ID;
}

/** The default bucket: the setting when given, else the one the runtime's config names. */
function bucketName(): string {
  if (process.env.TREVOLAN_STORAGE_BUCKET) return process.env.TREVOLAN_STORAGE_BUCKET;
  try {
    const cfg = JSON.parse(process.env.FIREBASE_CONFIG || "{}") as { storageBucket?: string };
    if (cfg.storageBucket) return cfg.storageBucket;
  } catch {
    // not JSON: fall through to the project's default bucket
  }
  return `${projectId()}.appspot.com`;
}

export function app(): App {
  return getApps()[0] ?? initializeApp({ projectId: projectId(), storageBucket: bucketName() });
}

export const adminAuth = () => getAuth(app());
export const bucket = () => getStorage(app()).bucket(bucketName());
