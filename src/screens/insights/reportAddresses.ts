/** The two reports the backend makes for a student. */
export type ReportKind = "deviceUsage" | "allReport";

const paths: Record<ReportKind, string> = {
  deviceUsage: "/reports-generateDeviceUsageReportForStudent?studentId=",
  allReport: "/reports-allReportforStudent?studentId=",
};

/** The query key of the signed-in user's ID token, which our report functions check. */
const TOKEN_PARAM = "idToken";

/**
 * A report's address: the functions origin, the report's path and the student id as it is, then the
 * user's ID token as one more parameter (a web view sends no sign-in of its own). A backend that does
 * not look for the token still answers the same address.
 */
export function reportAddress(functionsBaseUrl: string, kind: ReportKind, studentId: string, idToken?: string): string {
  const address = functionsBaseUrl + paths[kind] + studentId;
  return idToken ? `${address}&${TOKEN_PARAM}=${encodeURIComponent(idToken)}` : address;
}

/**
 * The address without its token: what the browser's address bar and history keep, so that a sign-in
 * token is never written where the next user of a shared device can read it.
 */
export function withoutToken(address: string): string {
  return address.replace(new RegExp(`&${TOKEN_PARAM}=[^&#]*`, "g"), "");
}

/** The address with this token, replacing any it carried. */
export function withToken(address: string, idToken: string): string {
  return `${withoutToken(address)}&${TOKEN_PARAM}=${encodeURIComponent(idToken)}`;
}

export const hasToken = (address: string) => new RegExp(`&${TOKEN_PARAM}=`).test(address);

/** Whether the address is the report that answers with a PDF (the other is a web page). */
export const isPdfReport = (address: string) => address.includes(paths.allReport);
