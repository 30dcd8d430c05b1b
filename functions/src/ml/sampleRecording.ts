// The sample recording read for a student who has no recording yet (the app's sampleRecordingPath).
// The seed uploads it under samples/, where no student's sign-in may read or write (storage.rules): only
// the prediction reads it. Its text is fixed, so re-seeding changes nothing.
const SAMPLE_FOLDER = "samples";

const SAMPLE_START_MS = 1767225600000; // 2026-01-01 00:00:00 UTC
const LINE_INTERVAL_MS = 10; // the belt streams about 100 lines a second
const SAMPLE_LINES = 50;
const SAMPLE_END_MS = SAMPLE_START_MS + SAMPLE_LINES * LINE_INTERVAL_MS + 3;
export const SAMPLE_FILE_NAME = `ola-${SAMPLE_START_MS}-${SAMPLE_END_MS}.txt`;

export const RECORDING_HEADER = "rtcDate,rtcTime,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ,";

/** Where the sample lives: env TREVOLAN_SAMPLE_RECORDING_PATH, else samples/<SAMPLE_FILE_NAME>. */
export function sampleRecordingPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TREVOLAN_SAMPLE_RECORDING_PATH;
  if (configured === undefined || configured === "") return `${SAMPLE_FOLDER}/${SAMPLE_FILE_NAME}`;
  const parts = configured.split("/");
  // Only samples/ is closed to every student; anywhere else a student could overwrite it.
  if (
    parts.length !== 2 ||
    parts[0] !== SAMPLE_FOLDER ||
    !/^[A-Za-z0-9._-]{1,200}$/.test(parts[1]) ||
    /^\.\.?$/.test(parts[1])
  ) {
    throw new Error(`TREVOLAN_SAMPLE_RECORDING_PATH must be "${SAMPLE_FOLDER}/<file name>", got "${configured}".`);
  }
  return configured;
}

/** Hours:minutes:seconds.hundredths of a sensor counter in milliseconds, as the recorder writes it. */
export function durationText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  const c = Math.floor((ms % 1000) / 10);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(h)}:${two(m % 60)}:${two(s % 60)}.${two(c)}`;
}

/** A small deterministic generator (mulberry32), so the sample is the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Header plus 50 data lines of a toddler's steps with the belt: acceleration in g with a step rhythm
 * of about 2 Hz on the vertical axis, rotation in degrees per second, the magnetic field in microtesla.
 */
export function sampleRecordingText(): string {
  const rnd = random(20260101);
  const noise = (scale: number) => (rnd() - 0.5) * 2 * scale;
  const lines = [RECORDING_HEADER];
  const counterStart = 65_230; // the sensor had been on for about a minute
  for (let i = 0; i < SAMPLE_LINES; i++) {
    const t = (i * LINE_INTERVAL_MS) / 1000;
    const step = Math.sin(2 * Math.PI * 2 * t);
    const sway = Math.sin(2 * Math.PI * 1 * t);
    const a = [0.06 + 0.09 * sway + noise(0.03), -0.02 + 0.05 * step + noise(0.03), 0.98 + 0.2 * step + noise(0.05)];
    const g = [12 * sway + noise(4), 6 * step + noise(3), 3 * sway + noise(2)];
    const m = [22.4 + noise(0.6), -5.1 + noise(0.6), 41.8 + noise(0.6)];
    const fields = [
      "01/01/2026",
      durationText(counterStart + i * LINE_INTERVAL_MS),
      ...a.map((v) => v.toFixed(3)),
      ...g.map((v) => v.toFixed(2)),
      ...m.map((v) => v.toFixed(2)),
    ];
    lines.push(fields.join(","));
  }
  return lines.join("\n") + "\n";
}
