/** The two reports the backend makes for a student. */
export type ReportKind = "deviceUsage" | "allReport";

const paths: Record<ReportKind, string> = {
  deviceUsage: "/reports-generateDeviceUsageReportForStudent?studentId=",
  allReport: "/reports-allReportforStudent?studentId=",
};

/**
 * The query key of the short-lived report ticket (a web view sends no sign-in of its own), which our
 * report functions check; the ID token itself never goes into an address.
 */
const TOKEN_PARAM = "ticket";
// What addresses of older builds carried: taken out wherever an address is kept.
const OLD_TOKEN_PARAM = "idToken";

/**
 * A report's address: the functions origin, the report's path and the student id as it is, then the
 * report ticket as one more parameter. A backend that does not look for the ticket still answers the
 * same address.
 */
export function reportAddress(functionsBaseUrl: string, kind: ReportKind, studentId: string, ticket?: string): string {
  const address = functionsBaseUrl + paths[kind] + studentId;
  return ticket ? `${address}&${TOKEN_PARAM}=${encodeURIComponent(ticket)}` : address;
}

/**
 * The address without its ticket: what the browser's address bar and history keep, so that a
 * credential is never written where the next user of a shared device can read it.
 */
export function withoutToken(address: string): string {
  return address.replace(new RegExp(`&(?:${TOKEN_PARAM}|${OLD_TOKEN_PARAM})=[^&#]*`, "g"), "");
}

/** The address with this ticket, replacing any it carried. */
export function withToken(address: string, ticket: string): string {
  return `${withoutToken(address)}&${TOKEN_PARAM}=${encodeURIComponent(ticket)}`;
}

export const hasToken = (address: string) => new RegExp(`&${TOKEN_PARAM}=`).test(address);

/** The student an address of ours names, or undefined. */
export function studentOf(address: string): string | undefined {
  const m = /[?&]studentId=([^&#]*)/.exec(address);
  return m ? m[1] : undefined;
}

/** Whether the address is the report that answers with a PDF (the other is a web page). */
export const isPdfReport = (address: string) => address.includes(paths.allReport);
