import { callBackend } from "../../backend/catalogue";

/**
 * A short-lived ticket that opens the student's reports, or undefined when none could be had (offline,
 * sign-in gone): the report then answers with its own sign-in page. A ticket, not the ID token, goes
 * into the address, so no sign-in token is ever written into an address, a history or a log.
 */
export async function reportTicket(studentId: string): Promise<string | undefined> {
  try {
    const answer: unknown = await callBackend("reports-getReportTicket", { studentId });
    const ticket = (answer as { ticket?: unknown } | null)?.ticket;
    return typeof ticket === "string" && ticket.length > 0 ? ticket : undefined;
  } catch (e) {
    console.warn("Reports: no ticket for the report address", e);
    return undefined;
  }
}
