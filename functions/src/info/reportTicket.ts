// Report tickets: a report is opened in a web view, which sends no sign-in of its own, so its address
// carries a ticket instead of the user's ID token: good for one student's reports for two minutes,
// signed with the functions' own key, and useless for anything else.
import { createHmac, timingSafeEqual } from "node:crypto";

export const TICKET_PARAM = "ticket";
export const TICKET_TTL_MS = 120_000;

/**
 * The key tickets are signed with: TREVOLAN_TICKET_KEY (the deploy writes one into the project's
 * functions/.env), or on the local backend one made from this run's key.
 */
function ticketKey(): string | undefined {
  const configured = process.env.TREVOLAN_TICKET_KEY;
  if (configured && configured.length >= 16) return configured;
  const run = process.env.TREVOLAN_BACKEND_KEY;
  if (process.env.FUNCTIONS_EMULATOR === "true" && run) return `report tickets ${run}`;
  return undefined;
}

const sign = (key: string, body: string) => createHmac("sha256", key).update(body).digest("base64url");

/** A ticket for uid's reports, valid for TICKET_TTL_MS from now. */
export function issueTicket(uid: string, nowMs = Date.now()): string {
  const key = ticketKey();
  if (!key) throw new Error("No key to sign report tickets with: set TREVOLAN_TICKET_KEY.");
  const body = Buffer.from(JSON.stringify({ u: uid, e: nowMs + TICKET_TTL_MS })).toString("base64url");
  return `${body}.${sign(key, body)}`;
}

/** The student a ticket opens reports for, when it is genuine and unexpired; undefined otherwise. */
export function ticketUid(ticket: string, nowMs = Date.now()): string | undefined {
  const key = ticketKey();
  const m = /^([A-Za-z0-9_-]{1,400})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
  if (!key || !m) return undefined;
  const expected = Buffer.from(sign(key, m[1]));
  const given = Buffer.from(m[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const { u, e } = JSON.parse(Buffer.from(m[1], "base64url").toString("utf8")) as { u?: unknown; e?: unknown };
    if (typeof u !== "string" || typeof e !== "number" || e <= nowMs || e > nowMs + TICKET_TTL_MS) return undefined;
    return u;
  } catch {
    return undefined;
  }
}
