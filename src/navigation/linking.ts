import { getPathFromState, getStateFromPath, type PathConfigMap } from "@react-navigation/native";

import type { RootStackParamList, RouteName } from "./routes";
import { withoutToken } from "../screens/insights/reportAddresses";
import { webViewAddresses } from "../screens/viewers/webViewAddresses";

/** The address of each screen on the web; a colon names a route parameter. */
export const screenPaths: Record<RouteName, string> = {
  Login: "",
  Signup: "sign-up",
  About: "about",
  Dashboard: "dashboard",
  GettingStarted: "getting-started",
  LessonsIndex: "lessons",
  displayLesson: "lessons/:currentLessonId",
  ActivityAssessment: "activities/:activityId",
  SessionProgress: "motion-tracker",
  CML: "age-prediction",
  ManageAccount: "account",
  Reports: "reports",
  WebViewer: "viewer",
  ReportViewer: "report",
  Outbox: "waiting",
  Sharing: "sharing",
  SpecialistSignup: "specialist-sign-up",
  Caseload: "caseload",
  AddStudent: "caseload/add",
  StudentView: "caseload/:studentId",
};

/** The parameters an address may carry per route; anything else in it is dropped. */
const routeParams: Partial<Record<RouteName, { name: string; required: boolean }[]>> = {
  displayLesson: [{ name: "currentLessonId", required: true }],
  ActivityAssessment: [{ name: "activityId", required: true }],
  WebViewer: [{ name: "link", required: true }],
  ReportViewer: [{ name: "link", required: true }],
  StudentView: [{ name: "studentId", required: true }],
};

/** The tab title of each screen; the header keeps the app's name. */
const screenTitles: Record<RouteName, string> = {
  Login: "Sign in",
  Signup: "Sign up",
  About: "About",
  Dashboard: "Dashboard",
  GettingStarted: "Getting started",
  LessonsIndex: "Lessons",
  displayLesson: "Lesson",
  ActivityAssessment: "Assessment",
  SessionProgress: "Motion tracker",
  CML: "Age prediction",
  ManageAccount: "Manage account",
  Reports: "Reports",
  WebViewer: "Viewer",
  ReportViewer: "Report",
  Outbox: "Waiting to be sent",
  Sharing: "Share progress",
  SpecialistSignup: "Specialist sign-up",
  Caseload: "Your students",
  AddStudent: "Add a student",
  StudentView: "Student's progress",
};

export function documentTitle(routeName: string | undefined): string {
  const screen = routeName && routeName in screenTitles ? screenTitles[routeName as RouteName] : null;
  return screen ? `${screen} — Trevolan` : "Trevolan";
}

/**
 * Screens that need nobody signed in (the viewer opens from about and sign-up too, and shows only
 * the address it is given); every other screen waits for a sign-in.
 */
const openScreens: ReadonlySet<RouteName> = new Set(["Login", "Signup", "SpecialistSignup", "About", "WebViewer"]);
/** Screens of the signed-out part of the app, which never have the dashboard beneath them. */
const signInScreens: ReadonlySet<RouteName> = new Set(["Login", "Signup", "SpecialistSignup", "About"]);
/** A specialist's screens: the caseload is beneath them, not a student's dashboard. */
const caseloadScreens: ReadonlySet<RouteName> = new Set(["AddStudent", "StudentView"]);

export interface LinkTarget {
  name: RouteName;
  params?: Record<string, string>;
}

type StackRoute = { name: RouteName; params?: Record<string, string> };
export interface StackState {
  index: number;
  routes: StackRoute[];
}

const screens = Object.fromEntries(
  Object.entries(screenPaths).map(([name, path]) => [name, { path, exact: true }]),
) as PathConfigMap<RootStackParamList>;
const options = { screens };

const isRoute = (name: string): name is RouteName => name in screenPaths;

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The origins a viewer may show when its address comes from the address bar: the build's own (the
 * functions, the site, the document viewer). A pasted link must not dress another site in the app's
 * header; the app itself still opens any address it was given in the viewer.
 */
const linkOrigins: ReadonlySet<string> = new Set(
  webViewAddresses.ownAddresses.map(originOf).filter((o): o is string => o !== null),
);

function isOwnAddress(link: string): boolean {
  if (!/^https?:\/\//i.test(link)) return false;
  const origin = originOf(link);
  return origin !== null && linkOrigins.has(origin);
}

/** The one screen an address names, with only its own parameters, or null when it names none. */
export function targetOfPath(path: string): LinkTarget | null {
  // Most visits start at the bare address: it needs no parse, whose first run builds every
  // screen's pattern ahead of the first paint.
  if (path === "/" || path === "") return { name: "Login" };
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, options);
  } catch {
    return null; // a malformed escape in the address
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || state?.routes.length !== 1 || !isRoute(route.name) || route.state) return null;
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const p of routeParams[route.name] ?? []) {
    const value = given[p.name];
    if (typeof value === "string" && value !== "") params[p.name] = value;
    else if (p.required) return null;
  }
  if (params.link !== undefined && !isOwnAddress(params.link)) return null;
  return Object.keys(params).length ? { name: route.name, params } : { name: route.name };
}

/** The stack for a screen: sign-in at the bottom, the dashboard beneath every screen of a signed-in user. */
export function stackFor(target: LinkTarget, signedIn = true): StackState {
  const routes: StackRoute[] = [{ name: "Login" }];
  if (signedIn && caseloadScreens.has(target.name)) routes.push({ name: "Caseload" });
  else if (signedIn && !signInScreens.has(target.name) && target.name !== "Dashboard" && target.name !== "Caseload") {
    routes.push({ name: "Dashboard" });
  }
  if (target.name !== "Login") routes.push(target);
  return { index: routes.length - 1, routes };
}

export interface OpenedPath {
  /** The stack to show, or undefined for the app's own start (unknown addresses). */
  state: StackState | undefined;
  /** The screen to open once somebody signs in, when the address named one that needs it. */
  pending: LinkTarget | null;
}

/** What an address opens: its screen when allowed, or sign-in first when it needs a signed-in user. */
export function openPath(path: string, signedIn: boolean): OpenedPath {
  const target = targetOfPath(path);
  if (!target) return { state: undefined, pending: null };
  if (signedIn && target.name === "Login") return { state: stackFor({ name: "Dashboard" }), pending: null };
  if (signedIn || openScreens.has(target.name)) return { state: stackFor(target, signedIn), pending: null };
  return { state: stackFor({ name: "Login" }), pending: target };
}

/** The address of the focused screen of a stack state; parameters the address does not carry are left out. */
export function pathOf(state: { index?: number; routes: { name: string; params?: object }[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route || !isRoute(route.name) || route.name === "Login") return "/";
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const p of routeParams[route.name] ?? []) {
    if (typeof given[p.name] === "string") params[p.name] = given[p.name] as string;
  }
  // A report's address carries the user's sign-in token; the viewer asks for a fresh one after a reload.
  if (route.name === "ReportViewer" && params.link) params.link = withoutToken(params.link);
  return getPathFromState({ routes: [{ name: route.name, params }] }, options);
}

export const isOpenScreen = (name: string) => isRoute(name) && openScreens.has(name);
