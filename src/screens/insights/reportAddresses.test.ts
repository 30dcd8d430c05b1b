import { reportAddress } from "./reportAddresses";

const BASE = "https://us-central1-proj.cloudfunctions.net";

it.each([
  ["deviceUsage", "abc123", `${BASE}/reports-generateDeviceUsageReportForStudent?studentId=abc123`],
  ["allReport", "abc123", `${BASE}/reports-allReportforStudent?studentId=abc123`],
] as const)("%s for %s", (kind, id, address) => {
  expect(reportAddress(BASE, kind, id)).toBe(address);
});
