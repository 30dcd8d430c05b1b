// Seeds running emulators: the demo student and the lesson content (functions/src/seed.ts, built).
// Needs the emulator variables (FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST,
// GCLOUD_PROJECT, TREVOLAN_DB); scripts/lib/emulators.mjs runs it with them once the emulators are up.
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
for (const name of ["FIREBASE_AUTH_EMULATOR_HOST", "FIREBASE_STORAGE_EMULATOR_HOST", "GCLOUD_PROJECT"]) {
  if (!process.env[name]) {
    // Without them firebase-admin would look for a real project.
    console.error(
      `seed: ${name} is not set; run the seed through scripts/emulators.mjs or scripts/with-emulators.mjs.`,
    );
    process.exit(2);
  }
}
const require = createRequire(import.meta.url);
const { runSeed, DEMO_UID } = require(path.join(root, "functions", "lib", "seed.js"));
try {
  const { samplePath } = await runSeed();
  console.log(`Seeded the demo student ${DEMO_UID}, the sample recording ${samplePath} and the lesson content.`);
} catch (e) {
  console.error(`seed: ${e?.stack ?? e}`);
  process.exit(1);
}
