// Dates of birth are MM/DD/YYYY texts, by the one rule the backend stores them by (birthDay).
import { birthDay } from "../../backend/contract";

/** Whether a text is a date of birth: MM/DD/YYYY, years 1900-2099, a day that exists. */
export function isValidDateFormat(text: string): boolean {
  return birthDay(text) !== null;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A picked date as MM/DD/YYYY in the phone's local calendar (5 March 2021 -> "03/05/2021"). */
export function formatDate(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** The text of the date control: the stored date when it passes the check, "Enter" otherwise. */
export function dateControlText(dob: string): string {
  return isValidDateFormat(dob) ? dob : "Enter";
}

/** The date the picker opens on: the stored date of birth when it is a real one, today otherwise. */
export function pickerStartDate(dob: string, today: Date): Date {
  const day = birthDay(dob);
  return day ? new Date(day.year, day.month - 1, day.day) : today;
}
