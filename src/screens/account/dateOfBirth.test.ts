/*
 * Holds the date-of-birth helpers to tables of input and expected result: which texts count as a
 * date, how a picked Date becomes text, and what the control and the picker fall back to. The
 * later tables repeat texts the first one refuses, such as "02/30/2020", so the check, the control
 * and the picker must agree on what a date is.
 */
import { dateControlText, formatDate, isValidDateFormat, pickerStartDate } from "./dateOfBirth";

describe("isValidDateFormat", () => {
  it.each([
    ["01/09/2021", true],
    ["12/31/1900", true],
    ["02/29/2024", true],
    // a day that does not exist: the backend would not store it, so it is not a date of birth here either
    ["02/30/2020", false],
    ["02/31/2099", false],
    ["02/29/2023", false],
    ["04/31/2021", false],
    ["1/5/2020", false],
    ["05/01/20", false],
    ["13/01/2020", false],
    ["00/10/2020", false],
    ["01/00/2020", false],
    ["01/32/2020", false],
    ["01/01/1899", false],
    ["01/01/2100", false],
    ["01-01-2020", false],
    [" 01/01/2020", false],
    ["01/01/2020 ", false],
    ["", false],
    ["Enter", false],
  ])("%p -> %p", (text, valid) => expect(isValidDateFormat(text)).toBe(valid));
});

describe("formatDate", () => {
  // Date months count from zero, so 2 is March and gives "03". The 2100 row formats although
  // isValidDateFormat refuses that year: formatDate pads and joins without checking a range.
  it.each([
    [new Date(2021, 2, 5), "03/05/2021"],
    [new Date(2021, 0, 9), "01/09/2021"],
    [new Date(2020, 11, 31), "12/31/2020"],
    [new Date(2100, 0, 1), "01/01/2100"],
    [new Date(2021, 9, 10, 23, 59), "10/10/2021"],
  ])("%s -> %p", (date, text) => expect(formatDate(date)).toBe(text));
});

describe("the date control's text", () => {
  it.each([
    ["01/09/2021", "01/09/2021"],
    ["02/30/2020", "Enter"],
    ["1/5/2020", "Enter"],
    ["05/01/20", "Enter"],
    ["01/01/2100", "Enter"],
    ["", "Enter"],
  ])("%p shows %p", (dob, text) => expect(dateControlText(dob)).toBe(text));
});

describe("the date the picker opens on", () => {
  // Passed in rather than read from the clock, so the fallback rows have a fixed day to compare
  // with: 15 June 2024.
  const today = new Date(2024, 5, 15);
  it.each([
    ["a stored date", "01/09/2021", new Date(2021, 0, 9)],
    ["a date that does not exist", "02/30/2020", today],
    ["a refused text", "1/5/2020", today],
    ["nothing stored", "", today],
  ])("%s", (_name, dob, date) => expect(pickerStartDate(dob, today)).toEqual(date));
});
