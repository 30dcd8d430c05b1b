// The one rule for a date of birth, which the profile form shows, the backend stores and the reports
// and the progress screen count the child's age from.
import type { CalendarDay } from "./facts";

// MM/DD/YYYY with two-digit month and day, years 1900 to 2099.
const DOB = /^(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])\/((?:19|20)\d\d)$/;

/** The day a MM/DD/YYYY date of birth names, or null when the text is not one (02/30 is not a day). */
export function birthDay(dob: unknown): CalendarDay | null {
  const m = typeof dob === "string" ? DOB.exec(dob) : null;
  if (!m) return null;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
}

/** Whether `dob` may be stored: the empty text (no date yet) or a date of birth not after `nowMs`. */
export function isStorableDob(dob: string, nowMs: number): boolean {
  if (dob === "") return true;
  const day = birthDay(dob);
  // A day ahead: the phone's calendar may already be on tomorrow.
  return day !== null && Date.UTC(day.year, day.month - 1, day.day) <= nowMs + 24 * 3600 * 1000;
}
