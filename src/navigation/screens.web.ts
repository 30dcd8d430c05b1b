import { createElement, type ComponentProps, type ComponentType } from "react";

import { lazyScreen, type LazyScreen } from "./lazyScreen";
import type DashboardScreen from "../screens/home/Dashboard";

// On the web only sign-in and the dashboard come with the first page; the rest load on first need
// (and in the background once the dashboard has painted its record). The dashboard stays: it is the
// first screen after every sign-in.
export { default as Login } from "../screens/account/Login";

/**
 * The dashboard's module runs when the dashboard is first drawn, so its styles are not compiled
 * before the sign-in form has painted. It is still in the first page: no download after sign-in.
 */
export function Dashboard(props: ComponentProps<typeof DashboardScreen>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run the module at the start
  const screen = (require("../screens/home/Dashboard") as { default: typeof DashboardScreen }).default;
  return createElement(screen, props);
}

type Later = typeof import("./later");
let later: Promise<Later> | null = null;
let loaded: (m: Later) => void;
const whenLoaded = new Promise<Later>((resolve) => (loaded = resolve));
const loadLater = () =>
  (later ??= import("./later").then(
    (m) => {
      loaded(m);
      return m;
    },
    (e) => {
      later = null; // a failed download may be tried again on the next visit
      throw e;
    },
  ));
/** Every screen of the later chunk, as made below: the preload readies them all. */
const all: LazyScreen[] = [];
function laterScreen(name: Exclude<keyof Later, "startRecordingSender">): LazyScreen {
  const screen = lazyScreen(() => loadLater().then((m) => ({ default: m[name] as ComponentType<any> })));
  all.push(screen);
  return screen;
}

export const Signup = laterScreen("Signup");
export const ManageAccount = laterScreen("ManageAccount");
export const CAbout = laterScreen("CAbout");
export const CML = laterScreen("CML");
export const Reports = laterScreen("Reports");
export const ActivityAssessment = laterScreen("ActivityAssessment");
export const DisplayLesson = laterScreen("DisplayLesson");
export const GettingStarted = laterScreen("GettingStarted");
export const LessonsIndex = laterScreen("LessonsIndex");
export const SessionProgress = laterScreen("SessionProgress");
export const ReportViewer = laterScreen("ReportViewer");
export const WebViewer = laterScreen("WebViewer");
export const Outbox = laterScreen("Outbox");
export const Sharing = laterScreen("Sharing");
export const SpecialistSignup = laterScreen("SpecialistSignup");
export const Caseload = laterScreen("Caseload");
export const AddStudent = laterScreen("AddStudent");
export const StudentView = laterScreen("StudentView");

/** Fetches the other screens' code while the user looks at the dashboard, once the page is idle. */
export function preloadScreens(): void {
  // A failed download (the network gone on a first visit, before the service worker kept the files)
  // is tried again when the network comes back: the sender of waiting recordings comes with it.
  const start = () =>
    void Promise.all(all.map((s) => s.preload())).catch(() => window.addEventListener("online", start, { once: true }));
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/**
 * The sender of waiting recordings, once the later chunk is there (fetched with the first other
 * screen or after the dashboard has painted, never for the sign-in page: nobody signed in has
 * anything to send).
 */
export const recordingSenderStart = (): Promise<Later["startRecordingSender"]> =>
  whenLoaded.then((m) => m.startRecordingSender);
