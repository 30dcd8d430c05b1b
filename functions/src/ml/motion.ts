// The motion measure behind the age prediction, apart from storage so it can be checked on its own.
import { HttpsError } from "firebase-functions/v2/https";

export type Acceleration = [number, number, number];

/** Fewest usable motion lines a prediction is made from. */
export const MIN_LINES = 10;

const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const TIME = /^\d{2,}:\d{2}:\d{2}\.\d{2}$/;

function numberField(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (t === "") return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/**
 * The acceleration of every usable data line of a recording, in file order. A usable line starts with
 * the phone's date (MM/DD/YYYY), the sensor's running time (HH:MM:SS.cc) and three numeric
 * acceleration fields. The header, blank lines and the odd line that the belt's chunking leaves
 * without a stamp are skipped rather than failing the whole recording.
 */
export function accelerationLines(text: string): Acceleration[] {
  const out: Acceleration[] = [];
  for (const raw of text.split("\n")) {
    const f = raw.replace(/\r$/, "").split(",");
    if (f.length < 5 || !DATE.test(f[0]) || !TIME.test(f[1])) continue;
    const x = numberField(f[2]);
    const y = numberField(f[3]);
    const z = numberField(f[4]);
    if (x === undefined || y === undefined || z === undefined) continue;
    out.push([x, y, z]);
  }
  return out;
}

/**
 * The lines [from, to) that a request for N lines from `start` reads out of `count` lines. A window
 * that runs past the end is moved back to end at the last line, and is cut to the recording's length:
 * the app asks for lines 100 to 200 while each recording holds 50, and should still get real motion.
 */
export function lineWindow(count: number, start: number, n: number): [number, number] {
  if (start + n <= count) return [start, start + n];
  return [Math.max(0, count - n), count];
}

/**
 * p in [0, 1] from the variability of the acceleration magnitude:
 *   m_i = sqrt(aX_i² + aY_i² + aZ_i²) over the window's lines,
 *   v   = σ(m) / μ(m), the coefficient of variation (σ the population standard deviation),
 *   p   = K / (K + v), with K = 0.2.
 * A steady gait (small v) gives p near 1, a jerky one p near 0; v = K gives p = 0.5. v has no unit,
 * so the sensor's scale (g or m/s²) doesn't matter. This is a stand-in measure, not a clinical model:
 * it only has to be deterministic and to follow the motion in the recording.
 */
const VARIABILITY_SCALE = 0.2;

export function pFromAcceleration(lines: readonly Acceleration[]): number {
  const mags = lines.map(([x, y, z]) => Math.sqrt(x * x + y * y + z * z));
  const mean = mags.reduce((s, m) => s + m, 0) / mags.length;
  if (!(mean > 0)) {
    throw new HttpsError(
      "failed-precondition",
      "The recording shows no acceleration at all, so no age can be predicted from it.",
    );
  }
  const variance = mags.reduce((s, m) => s + (m - mean) * (m - mean), 0) / mags.length;
  const v = Math.sqrt(variance) / mean;
  return VARIABILITY_SCALE / (VARIABILITY_SCALE + v);
}

/** p for the window of a recording's text; too few usable lines is refused with a clear reason. */
export function predictFromRecording(text: string, start: number, n: number): number {
  const lines = accelerationLines(text);
  if (lines.length < MIN_LINES) {
    throw new HttpsError(
      "failed-precondition",
      `The recording holds ${lines.length} usable motion line${lines.length === 1 ? "" : "s"}; at least ${MIN_LINES} are needed.`,
    );
  }
  const [from, to] = lineWindow(lines.length, start, n);
  const window = lines.slice(from, to);
  if (window.length < MIN_LINES) {
    throw new HttpsError(
      "failed-precondition",
      `Lines ${from} to ${to} are too few to predict from; ask for at least ${MIN_LINES}.`,
    );
  }
  return pFromAcceleration(window);
}

/** Months from the measure, as the app turns it into the dev_age it stores: whole twelfths, four months each. */
export const monthsFrom = (p: number) => Math.floor(12 * p) * 4;
