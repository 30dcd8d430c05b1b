// The form's "Last:" hints: each benchmark's newest submitted value and the day it was sent.
import { isRecord } from "../../backend/answers";
import { itemsOf, LastAssessedValueSchema } from "../../backend/contractSchemas";

export interface LastValue {
  value: number | string;
  at: number; // ms since epoch
}

/** benchmarkId -> its last value, from an answer of any shape; entries that do not read are left out. */
export function lastValuesOf(answer: unknown): Map<string, LastValue> {
  const out = new Map<string, LastValue>();
  for (const v of itemsOf(LastAssessedValueSchema, isRecord(answer) ? answer.values : undefined)) {
    if (!out.has(v.benchmarkId)) out.set(v.benchmarkId, { value: v.assessedValue, at: v.submitted_at });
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
