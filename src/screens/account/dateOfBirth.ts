// Dates of birth are MM/DD/YYYY texts.

const DOB_FORMAT = /^(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])\/(19|20)\d\d$/;

/** Whether a text is a date of birth as the date control shows it (any day 01-31, years 1900-2099). */
export function isValidDateFormat(text: string): boolean {
  return DOB_FORMAT.test(text);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A picked date as MM/DD/YYYY in the phone's local calendar (5 March 2021 -> "03/05/2021"). */
export function formatDate(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** The text of the date control: the stored date when it passes the check, "Enter" otherwise. */
export function dateControlText(dob: string): string {
  return dob !== "" && isValidDateFormat(dob) ? dob : "Enter";
}

/** The date the picker opens on: the stored date of birth when it is a real one, today otherwise. */
export function pickerStartDate(dob: string, today: Date): Date {
  if (!isValidDateFormat(dob)) return today;
  const [month, day, year] = dob.split("/").map(Number);
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 ? date : today;
}
