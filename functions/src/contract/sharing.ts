// Sharing a student's progress with a specialist: the specialist's account, the grants a student's
// coach gives by an invitation code, and what a specialist reads of each student shared with them.
import { array, check, finite, literal, nullable, number, object, pipe, string, type InferOutput } from "valibot";

import { accountText, fields, noFields, requiredText, writeKey } from "./checks";
import { PredictionRowSchema } from "./records";

const text = string();
const finiteNumber = pipe(number(), finite());
/** A name or an organisation: one line of text with something in it. */
const profileText = pipe(
  accountText,
  check((s) => s.trim() !== "", "is required."),
);

/** The role of a specialist's account; a student's record says "Student". */
export const SPECIALIST_ROLE = "Specialist";

/** How long an invitation code opens a student's progress to the specialist who enters it. */
export const INVITATION_DAYS = 7;
/** Tries of a code per specialist account and minute; the next one is refused until the minute is over. */
export const REDEEM_TRIES_PER_MINUTE = 5;
/** The letters of a code: no 0/O, 1/I/L or U, so it can be read out and typed without mix-ups. */
export const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTVWXYZ23456789";
/** 12 letters of 30: some 59 bits, shown as three groups of four. */
export const CODE_LENGTH = 12;

/** A specialist's account: the person who follows several students and changes none of their data. */
export const SpecialistAccountSchema = object({
  uid: text,
  name: text,
  email: text,
  organisation: text,
  role: literal(SPECIALIST_ROLE),
});
export type SpecialistAccount = InferOutput<typeof SpecialistAccountSchema>;

/** A specialist who can see a student, as the student's coach sees them. */
export const GrantSchema = object({
  specialistId: text,
  name: text,
  organisation: text,
  email: text,
  granted_at: finiteNumber, // ms since epoch
});
export type Grant = InferOutput<typeof GrantSchema>;

/** An open invitation: its code is shown once, when it is made, and only its hash is kept. */
export const InvitationSchema = object({ created_at: finiteNumber, expires_at: finiteNumber });
export type Invitation = InferOutput<typeof InvitationSchema>;

/** One student of a specialist's caseload. */
export const CaseloadRowSchema = object({
  studentId: text,
  f_name: text,
  l_name: text,
  p_pic: text,
  /** Minutes worn since Monday, in the reports' time zone. */
  week_minutes: finiteNumber,
  week_goal_minutes: finiteNumber,
  last_assessed_at: nullable(finiteNumber),
  last_predicted_at: nullable(finiteNumber),
  granted_at: finiteNumber,
});
export type CaseloadRow = InferOutput<typeof CaseloadRowSchema>;

/** One submission of an activity's form, with each benchmark's name and its value as words. */
const AssessmentEntrySchema = object({
  submitted_at: finiteNumber,
  answers: array(object({ label: text, answer: text })),
});
const ActivityAssessmentsSchema = object({
  activityId: text,
  name: text,
  /** Oldest first. */
  entries: array(AssessmentEntrySchema),
});
export type ActivityAssessments = InferOutput<typeof ActivityAssessmentsSchema>;

/** What a student's progress view shows, read in one call. */
export const StudentOverviewSchema = object({
  studentId: text,
  f_name: text,
  l_name: text,
  p_pic: text,
  dob: text,
  /** This month's and today's totals, as the progress screen shows them. */
  pbc_min: finiteNumber,
  pbc_daily: finiteNumber,
  /** Minutes worn on each of the last 14 days, oldest first (MM/DD/YYYY). */
  wear_days: array(object({ date: text, minutes: finiteNumber })),
  daily_goal_minutes: finiteNumber,
  activities: array(ActivityAssessmentsSchema),
  predictions: array(PredictionRowSchema),
});
export type StudentOverview = InferOutput<typeof StudentOverviewSchema>;

export const sharingCallables = {
  /** Makes the caller's sign-in a specialist's account; a student's sign-in cannot become one. */
  "sharing-createSpecialistAccount": {
    request: fields({ name: profileText, email: requiredText, organisation: profileText }),
    answer: SpecialistAccountSchema,
  },
  "sharing-getSpecialistAccount": { request: noFields, answer: SpecialistAccountSchema },
  /** A new code for the caller's own student; the answer is the only place the code is ever shown. */
  "sharing-createInvitation": {
    request: fields({ studentId: requiredText }),
    answer: object({ code: text, expires_at: finiteNumber }),
  },
  /** Who can see the caller's student, and the codes still open. */
  "sharing-getGrants": {
    request: fields({ studentId: requiredText }),
    answer: object({ grants: array(GrantSchema), invitations: array(InvitationSchema) }),
  },
  /** Ends a specialist's access at once; ending one already ended answers alike. */
  "sharing-revokeGrant": {
    request: fields({ studentId: requiredText, specialistId: requiredText, ...writeKey }),
    answer: object({ revoked: literal(true) }),
  },
  /** A specialist enters a code; the student it names joins their caseload. */
  "sharing-redeemInvitation": {
    // The rest of its check is the code's own letters: see normalCode.
    request: fields({ code: requiredText }),
    answer: object({ studentId: text, f_name: text, l_name: text }),
  },
  "sharing-getCaseload": { request: noFields, answer: object({ students: array(CaseloadRowSchema) }) },
  "sharing-getStudentOverview": { request: fields({ studentId: requiredText }), answer: StudentOverviewSchema },
} as const;
