// The students signed in on this device and which of them the app shows: pure rules over a plain
// value, kept in AsyncStorage by studentApps.ts.

/** The most students one device keeps signed in. */
export const MAX_STUDENTS = 20;

/** The first student's client is Firebase's default app: a sign-in kept before this list existed lives there. */
export const FIRST_APP = "[DEFAULT]";

export interface RosterStudent {
  /** The Firebase app instance holding this student's sign-in (and its persisted Auth state). */
  app: string;
  uid: string;
  email: string;
  /** For the switcher: the record's names and picture as last read. */
  name: string;
  picture: string;
  /** The sign-in ended without a sign-out here (revoked, expired): the password is asked for again. */
  lapsed: boolean;
}

export interface Roster {
  students: RosterStudent[];
  /** The uid of the student the app shows, or null. */
  active: string | null;
}

export const emptyRoster: Roster = { students: [], active: null };

const isText = (v: unknown): v is string => typeof v === "string";

/** A stored roster, or the empty one; entries that are not whole, or repeat a uid or an app, are dropped. */
export function parseRoster(text: string | null): Roster {
  if (!text) return emptyRoster;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return emptyRoster;
  }
  const r = raw as { students?: unknown; active?: unknown } | null;
  const students: RosterStudent[] = [];
  for (const s of Array.isArray(r?.students) ? (r.students as Record<string, unknown>[]) : []) {
    if (!s || !isText(s.app) || !isText(s.uid) || s.uid === "" || s.app === "") continue;
    if (students.some((k) => k.uid === s.uid || k.app === s.app)) continue;
    if (students.length >= MAX_STUDENTS) break;
    students.push({
      app: s.app,
      uid: s.uid,
      email: isText(s.email) ? s.email : "",
      name: isText(s.name) ? s.name : "",
      picture: isText(s.picture) ? s.picture : "",
      lapsed: s.lapsed === true,
    });
  }
  const active = isText(r?.active) && students.some((s) => s.uid === r.active) ? r.active : (students[0]?.uid ?? null);
  return { students, active };
}

export const studentOf = (roster: Roster, uid: string | null | undefined): RosterStudent | undefined =>
  uid ? roster.students.find((s) => s.uid === uid) : undefined;

export const activeStudent = (roster: Roster): RosterStudent | undefined => studentOf(roster, roster.active);

export const isFull = (roster: Roster): boolean => roster.students.length >= MAX_STUDENTS;

/** The app instance a new student's sign-in goes to: the default one when free, else the lowest free number. */
export function freeApp(roster: Roster): string | null {
  if (isFull(roster)) return null;
  const taken = new Set(roster.students.map((s) => s.app));
  if (!taken.has(FIRST_APP)) return FIRST_APP;
  for (let n = 2; ; n++) if (!taken.has(`student-${n}`)) return `student-${n}`;
}

export type SignedInResult =
  | { roster: Roster; kind: "added" | "renewed" }
  /** The student was signed in already in another app instance: the new one is let go, the old one shown. */
  | { roster: Roster; kind: "duplicate"; release: string }
  | { roster: Roster; kind: "full" };

/** A sign-in that succeeded in `app`: the student is added (or their lapsed sign-in renewed) and shown. */
export function signedIn(roster: Roster, app: string, uid: string, email: string): SignedInResult {
  const known = studentOf(roster, uid);
  if (known) {
    // Signed in again in another instance while the old one still holds a live sign-in: keep the old.
    if (known.app !== app && !known.lapsed)
      return { roster: { ...roster, active: uid }, kind: "duplicate", release: app };
    const students = roster.students.map((s) =>
      s.uid === uid ? { ...s, app, email: email || s.email, lapsed: false } : s,
    );
    return { roster: { students, active: uid }, kind: "renewed" };
  }
  // Another student may hold this app (a stale entry): theirs is the older claim only if it is live.
  const holder = roster.students.find((s) => s.app === app);
  const others = holder ? roster.students.filter((s) => s !== holder) : roster.students;
  if (others.length >= MAX_STUDENTS) return { roster, kind: "full" };
  const student: RosterStudent = { app, uid, email, name: "", picture: "", lapsed: false };
  return { roster: { students: [...others, student], active: uid }, kind: "added" };
}

/** Shows another signed-in student; unknown uids change nothing. */
export function switchTo(roster: Roster, uid: string): Roster {
  return studentOf(roster, uid) ? { ...roster, active: uid } : roster;
}

/** A student signed out or deleted: gone from the list; the next one in it is shown if they were. */
export function without(roster: Roster, uid: string): Roster {
  const students = roster.students.filter((s) => s.uid !== uid);
  if (students.length === roster.students.length) return roster;
  const active =
    roster.active === uid ? (students.find((s) => !s.lapsed)?.uid ?? students[0]?.uid ?? null) : roster.active;
  return { students, active };
}

/** The sign-in in `app` ended without a sign-out here: that student asks for the password again. */
export function lapsed(roster: Roster, app: string): Roster {
  if (!roster.students.some((s) => s.app === app && !s.lapsed)) return roster;
  return { ...roster, students: roster.students.map((s) => (s.app === app ? { ...s, lapsed: true } : s)) };
}

/** The names and picture the switcher shows, as the student's record last gave them. */
export function described(roster: Roster, uid: string, name: string, picture: string): Roster {
  const s = studentOf(roster, uid);
  if (!s || (s.name === name && s.picture === picture)) return roster;
  return { ...roster, students: roster.students.map((k) => (k.uid === uid ? { ...k, name, picture } : k)) };
}
