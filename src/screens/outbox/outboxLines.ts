import { outboxTexts, type OutboxEntry } from "../../state/outbox/outboxCore";

const two = (n: number) => String(n).padStart(2, "0");

/** When a write was made, as the user reads dates: MM/DD/YYYY HH:MM. */
export function madeAtText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The dashboard's line about what waits, or null when nothing does. */
export function dashboardLine(entries: readonly OutboxEntry[]): string | null {
  if (entries.length === 0) return null;
  const refused = entries.filter((e) => e.refusal !== undefined).length;
  const waiting = entries.length - refused;
  const parts = [waiting > 0 && outboxTexts.waitingLine(waiting), refused > 0 && outboxTexts.refusedLine(refused)];
  return parts.filter(Boolean).join("; ");
}

/** What one waiting write's row says under its name. */
export function statusLine(entry: OutboxEntry): string {
  if (entry.refusal !== undefined) return outboxTexts.refused(entry.refusal);
  if (entry.lastError !== undefined) return `${outboxTexts.waiting} ${outboxTexts.lastTry(entry.lastError)}`;
  return outboxTexts.waiting;
}
