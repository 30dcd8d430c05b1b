// Calendar texts of the reports. Building an Intl.DateTimeFormat costs far more than using one,
// and a report formats a date per row, so each time zone gets one formatter that every row shares.
import type { CalendarDay } from "../contract";

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The shared formatter of `timeZone` (month, day, year, hour and minute, 24-hour clock). */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    // Zones come from the server's settings, so this stays tiny; the bound is only a guard.
    if (formatters.size >= 16) formatters.clear();
    formatters.set(timeZone, f);
  }
  return f;
}

/** The formatter's named parts of `ms` in `timeZone`: year, month, day, hour and minute among them. */
function clockParts(ms: number, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );
}

const dayOf = (p: Record<string, string>): CalendarDay => ({
  year: Number(p.year),
  month: Number(p.month),
  day: Number(p.day),
});

/** The calendar day that `ms` falls on in `timeZone`. */
export function calendarDay(ms: number, timeZone: string): CalendarDay {
  return dayOf(clockParts(ms, timeZone));
}

/** `day` moved by `delta` calendar days (no clock involved, so daylight-saving changes cannot skew it). */
export function addDays(day: CalendarDay, delta: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + delta));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const two = (n: number) => String(n).padStart(2, "0");

/** MM/DD/YYYY, the date text every report uses. */
export const dayText = (d: CalendarDay) => `${two(d.month)}/${two(d.day)}/${d.year}`;

/** MM/DD/YYYY of the day `ms` falls on in `timeZone`. */
export const dateText = (ms: number, timeZone: string) => dayText(calendarDay(ms, timeZone));

/** MM/DD/YYYY HH:MM on `timeZone`'s 24-hour clock. */
export function dateTimeText(ms: number, timeZone: string): string {
  const p = clockParts(ms, timeZone);
  return `${dayText(dayOf(p))} ${p.hour}:${p.minute}`;
}

/** 0 for Sunday to 6 for Saturday. */
export const weekday = (d: CalendarDay) => new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
