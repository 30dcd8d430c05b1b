// Every callable and HTTP function of the backend. Exported objects become
// name groups: students.getStudentAccount is called as "students-getStudentAccount".
// Each area module exports only the functions of its group.
import { setGlobalOptions } from "firebase-functions/v2";

import * as activityFns from "./content/activities";
import * as benchmarkFns from "./content/benchmarks";
import * as lessonFns from "./content/lsns";
import * as aboutFns from "./info/about";
import * as reportFns from "./info/reports";
import * as prediction from "./ml/prediction";
import * as caseload from "./sharing/caseload";
import * as invitations from "./sharing/invitations";
import * as specialists from "./sharing/specialists";
import * as account from "./students/account";
import * as studentLessons from "./students/lessons";

// Deploy-time settings (functions/.env or .env.<project id>); the emulator always serves us-central1.
setGlobalOptions({
  region: process.env.TREVOLAN_FUNCTIONS_REGION || "us-central1",
  maxInstances: Number(process.env.TREVOLAN_MAX_INSTANCES) || 10,
});

export const students = { ...account, ...studentLessons };
export const lsns = { ...lessonFns };
export const activities = { ...activityFns };
export const benchmarks = { ...benchmarkFns };
export const ml = { ...prediction };
export const about = { ...aboutFns };
export const reports = { ...reportFns };
export const sharing = { ...specialists, ...invitations, ...caseload };
// Local stand-ins for the web pages the app links to (guides, video, document viewer).
export * from "./info/pages";
