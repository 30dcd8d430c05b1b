// The form's "Last:" hints: each benchmark's newest submitted value and the day it was sent.
import { isRecord } from "../../backend/answers";

export interface LastValue {
  value: number | string;
  at: number; // ms since epoch
}

/** benchmarkId -> its last value, from an answer of any shape; entries that do not read are left out. */
export function lastValuesOf(answer: unknown): Map<string, LastValue> {
  const out = new Map<string, LastValue>();
  const list = isRecord(answer) && Array.isArray(answer.values) ? answer.values : [];
  for (const v of list as unknown[]) {
    if (!isRecord(v) || typeof v.benchmarkId !== "string" || out.has(v.benchmarkId)) continue;
    const { assessedValue: value, submitted_at: at } = v;
    if ((typeof value !== "number" && typeof value !== "string") || typeof at !== "number" || !Number.isFinite(at))
      continue;
    out.set(v.benchmarkId, { value, at });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, "0");
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};

/** A long note is cut, so the hint stays a line or two beside the field. */
const MAX_SHOWN = 60;

/** The text whole, or cut at a word before MAX_SHOWN characters with an ellipsis. */
function shortened(text: string): string {
  if (text.length <= MAX_SHOWN) return text;
  const cut = text.slice(0, MAX_SHOWN - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > MAX_SHOWN / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** "Last: 6 on 12/20/2026"; a tick box says ticked or not, a text is quoted. */
export function lastHint(last: LastValue, type: unknown): string {
  let shown: string;
  if (type === "check") shown = last.value === 1 ? "ticked" : "not ticked";
  else if (typeof last.value === "number") shown = String(last.value);
  else shown = `"${shortened(last.value)}"`;
  return `Last: ${shown} on ${dayText(last.at)}`;
}
