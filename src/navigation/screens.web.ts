import { lazyScreen } from "./lazyScreen";

// On the web only sign-in and the dashboard come with the first page; the rest load on first need
// (and in the background once the dashboard has painted its record). The dashboard stays: it is the
// first screen after every sign-in.
export { default as Login } from "../screens/account/Login";
export { default as Dashboard } from "../screens/home/Dashboard";

export const Signup = lazyScreen(() => import("../screens/account/Signup"));
export const ManageAccount = lazyScreen(() => import("../screens/account/ManageAccount"));
export const CAbout = lazyScreen(() => import("../screens/insights/CAbout"));
export const CML = lazyScreen(() => import("../screens/insights/CML"));
export const Reports = lazyScreen(() => import("../screens/insights/Reports"));
export const ActivityAssessment = lazyScreen(() => import("../screens/lessons/ActivityAssessment"));
export const DisplayLesson = lazyScreen(() => import("../screens/lessons/DisplayLesson"));
export const GettingStarted = lazyScreen(() => import("../screens/lessons/GettingStarted"));
export const LessonsIndex = lazyScreen(() => import("../screens/lessons/LessonsIndex"));
export const SessionProgress = lazyScreen(() => import("../screens/tracking/SessionProgress"));
export const ReportViewer = lazyScreen(() => import("../screens/viewers/ReportViewer"));
export const WebViewer = lazyScreen(() => import("../screens/viewers/WebViewer"));
export const Outbox = lazyScreen(() => import("../screens/outbox/Outbox"));

const later = [
  Signup,
  ManageAccount,
  CAbout,
  CML,
  Reports,
  ActivityAssessment,
  DisplayLesson,
  GettingStarted,
  LessonsIndex,
  SessionProgress,
  ReportViewer,
  WebViewer,
  Outbox,
];

/** Fetches the other screens' code while the user looks at the dashboard, once the page is idle. */
export function preloadScreens(): void {
  const start = () => later.forEach((s) => s.preload().catch(() => {}));
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
