/*
 * Pins the addresses built for both report kinds, compared as whole strings, so a changed path,
 * parameter order or encoding fails here. It also pins which kind is recognised as a PDF.
 */
import { isPdfReport, reportAddress } from "./reportAddresses";

const BASE = "https://us-central1-proj.cloudfunctions.net";

// An empty ticket counts as none: no bare `&ticket=` is appended.
it.each([
  ["deviceUsage", "abc123", undefined, `${BASE}/reports-generateDeviceUsageReportForStudent?studentId=abc123`],
  ["allReport", "abc123", undefined, `${BASE}/reports-allReportforStudent?studentId=abc123`],
  ["allReport", "abc123", "", `${BASE}/reports-allReportforStudent?studentId=abc123`],
  [
    "deviceUsage",
    "abc123",
    "eyJh.eyJz.sig-_",
    `${BASE}/reports-generateDeviceUsageReportForStudent?studentId=abc123&ticket=eyJh.eyJz.sig-_`,
  ],
  // a ticket is opaque to the app: whatever it holds cannot end the parameter
  ["allReport", "abc123", "a&b=c#d", `${BASE}/reports-allReportforStudent?studentId=abc123&ticket=a%26b%3Dc%23d`],
] as const)("%s for %s with ticket %p", (kind, id, token, address) => {
  expect(reportAddress(BASE, kind, id, token)).toBe(address);
});

it.each([
  ["deviceUsage", false],
  ["allReport", true],
] as const)("the %s report is drawn as a PDF: %p (so a web page is asked for once, by its frame)", (kind, pdf) => {
  // Checked with a ticket attached, since the match must hold wherever the path sits in the
  // address.
  expect(isPdfReport(reportAddress(BASE, kind, "abc123", "t"))).toBe(pdf);
});
