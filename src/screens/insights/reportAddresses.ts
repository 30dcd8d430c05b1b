/** The two reports the backend makes for a student. */
export type ReportKind = "deviceUsage" | "allReport";

const paths: Record<ReportKind, string> = {
  deviceUsage: "/reports-generateDeviceUsageReportForStudent?studentId=",
  allReport: "/reports-allReportforStudent?studentId=",
};

/** A report's address: the functions origin, the report's path and the student id as it is. */
export function reportAddress(functionsBaseUrl: string, kind: ReportKind, studentId: string): string {
  return functionsBaseUrl + paths[kind] + studentId;
}
