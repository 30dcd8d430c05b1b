/*
 * Exercises the sharing screens from both sides, the coach's and the specialist's, through what is
 * on screen and which requests reach the backend. Only the backend call, parts of the sign-in and
 * the alert are replaced; the read cache, the outbox and the error texts are the real ones. A test
 * sets its answers with `fakeBackend`, renders a screen in a stack, acts on it and then checks
 * texts, requests or the current route.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import AddStudent from "./AddStudent";
import Caseload from "./Caseload";
import Sharing from "./Sharing";
import SpecialistSignup from "./SpecialistSignup";
import StudentView from "./StudentView";
import * as auth from "../../backend/auth";
import type { CaseloadRow, Grant, StudentOverview } from "../../backend/contract";
import { settings } from "../../backend/settings";
import { fakeBackend, requestsTo } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

// Jest hoists these mocks above the imports, so the screens already receive the fake `callBackend`
// when they load.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the module stays real; only the three functions that would touch an actual sign-in
// are replaced.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: jest.fn(),
  createUser: jest.fn(),
  signOut: jest.fn(),
}));
// The mock shows nothing but records its arguments, which is how `answerAlert` gets at the
// buttons.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const user = auth.currentUser as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
const TOKEN = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJzcDEifQ.";
/**
 * Built so that the app's own `isNetworkError` takes it for a lost connection. `refused` below
 * carries a permission code instead, and the two lead to opposite results: a network error may
 * fall back to a kept copy, a refusal may not.
 */
const noNetwork = () => new TypeError("Failed to fetch");
const refused = (message: string) => Object.assign(new Error(message), { code: "functions/permission-denied" });

/** Presses the button of the alert last shown whose text is `text`. */
function answerAlert(text: string) {
  // The buttons are the third argument of `showAlert`. If no alert or no matching button exists,
  // nothing is pressed and the test fails at its next expectation.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // Wrapped in `act` because the handler sets state in the mounted screen.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * Takes the month as people write it, from 1 to 12, while `Date` counts from 0. The time is ten in
 * the morning, local time, so `day(2026, 12, 20)` appears as 12/20/2026 in the texts below.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();
const gale: Grant = {
  specialistId: "sp-gale",
  name: "Gale Park",
  organisation: "North Vision Services",
  email: "gale@example.test",
  granted_at: day(2026, 12, 20),
};

// `clearAllMocks` forgets recorded calls but not return values, so the signed-in user is set again
// each time. Clearing the storage keeps one test's kept answers out of the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  user.mockReturnValue({ uid: "kid-1", getIdToken: jest.fn().mockResolvedValue(TOKEN) });
});

describe("the coach shares a child's progress", () => {
  it("lists who can see it since when, and makes a code shown once with its last day", async () => {
    fakeBackend({
      "sharing-getGrants": { grants: [gale], invitations: [] },
      "sharing-createInvitation": { code: "ABCD-EFGH-JKMN", expires_at: day(2027, 1, 10) },
    });
    renderInStack({ Sharing }, "Sharing");
    expect(await screen.findByText("Gale Park")).toBeTruthy();
    expect(screen.getByText("Can see it since 12/20/2026")).toBeTruthy();
    // Checks that opening the screen read the list once, for the signed-in user's own id.
    expect(requestsTo("sharing-getGrants")).toEqual([{ studentId: "kid-1" }]);
    fireEvent.press(screen.getByRole("button", { name: "Create a share code" }));
    expect(await screen.findByText("ABCD-EFGH-JKMN")).toBeTruthy();
    expect(screen.getByText(/It works once, until 01\/10\/2027/)).toBeTruthy();
    expect(requestsTo("sharing-createInvitation")).toEqual([{ studentId: "kid-1" }]);
  });

  // The same presses run twice, and only `failure` differs: undefined lets the revoke succeed, a
  // network error makes the outbox keep it.
  it.each([
    [
      "online: access ends and the person leaves the list",
      undefined,
      "Gale Park can no longer see this child's progress.",
    ],
    [
      "offline: the end waits in the outbox and says so",
      noNetwork(),
      "Saved on this phone. Gale Park can still see this child's progress until the change is sent, as soon as this phone is online.",
    ],
  ])("Stop sharing, %s", async (_what, failure, said) => {
    // Changed by the fake revoke, because the screen reloads after a sent stop. A fixed list would
    // bring Gale Park back and hide whether the removal worked.
    let shared = [gale];
    fakeBackend({
      "sharing-getGrants": () => ({ grants: shared, invitations: [] }),
      "sharing-revokeGrant": () => {
        if (failure) throw failure;
        shared = [];
        return { revoked: true };
      },
    });
    renderInStack({ Sharing }, "Sharing");
    fireEvent.press(await screen.findByRole("button", { name: "Stop sharing with Gale Park" }));
    // Pressing the button has only opened the question; the request may go out after the answer
    // and not before.
    expect(requestsTo("sharing-revokeGrant")).toEqual([]);
    answerAlert("Stop sharing");
    expect(await screen.findByText(said)).toBeTruthy();
    const sent = requestsTo("sharing-revokeGrant");
    expect(sent).toHaveLength(1);
    // The screen puts only `specialistId` into the payload, so this also checks that the student's
    // id and an idempotency key are in the request that is sent.
    expect(sent[0]).toMatchObject({ studentId: "kid-1", specialistId: "sp-gale" });
    expect(sent[0].idempotencyKey).toEqual(expect.any(String));
    if (failure) {
      // While the stop is queued the person stays listed, since access has not ended yet, but the
      // button gives way to the waiting text so it cannot be pressed a second time.
      expect(screen.getByText("Stop sharing is waiting to be sent.")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Stop sharing with Gale Park" })).toBeNull();
    } else await waitFor(() => expect(screen.queryByText("Gale Park")).toBeNull());
  });

  it("offline, a code cannot be made and the button says why", async () => {
    fakeBackend({ "sharing-getGrants": { grants: [], invitations: [] }, "sharing-createInvitation": noNetwork() });
    renderInStack({ Sharing }, "Sharing");
    // The expected text is both the button's reason when disabled and the message after a network
    // failure, so the test holds whichever of the two the press meets.
    fireEvent.press(await screen.findByRole("button", { name: "Create a share code" }));
    expect(
      await screen.findByText(
        "A share code is made by Trevolan, so making one needs a connection. Try again once you are online.",
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId("share-code")).toBeNull();
  });
});

/**
 * A complete row with usable defaults; `over` is spread last, so a test names only the fields it
 * cares about.
 */
const row = (over: Partial<CaseloadRow>): CaseloadRow => ({
  studentId: "kid-1",
  f_name: "Ada",
  l_name: "Stone",
  p_pic: "profilePic2",
  week_minutes: 300,
  week_goal_minutes: 1260,
  last_assessed_at: day(2026, 12, 30),
  last_predicted_at: null,
  granted_at: day(2026, 12, 1),
  ...over,
});

describe("the specialist's caseload", () => {
  // Runs after the outer `beforeEach` and replaces its user, so these tests are signed in as a
  // specialist.
  beforeEach(() => user.mockReturnValue({ uid: "sp-1", getIdToken: jest.fn().mockResolvedValue(TOKEN) }));

  it("shows each child's week against the goal and the last dates, by name, and opens one", async () => {
    // Ben is listed before Ada on purpose, so the order expected below can only come from the
    // sorting by name.
    fakeBackend({
      "sharing-getCaseload": {
        students: [row({ studentId: "kid-2", f_name: "Ben", last_assessed_at: null }), row({})],
      },
    });
    const { navigation } = renderInStack({ Caseload }, "Caseload");
    const rows = await screen.findAllByTestId("caseload-row");
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "Ada Stone: open progress. This week: 300 of 1260 minutes worn. Last assessment: 12/30/2026. No age prediction yet.",
      "Ben Stone: open progress. This week: 300 of 1260 minutes worn. No assessment yet. No age prediction yet.",
    ]);
    // The second row is Ben after sorting, so the route has to carry `kid-2`; `kid-1` would mean
    // the row and its student had come apart.
    fireEvent.press(rows[1]);
    await screen.findByText("screen:StudentView");
    expect(navigation.getCurrentRoute()?.params).toEqual({ studentId: "kid-2" });
  });

  it("Delete Account asks first, then deletes the specialist's account and signs out", async () => {
    fakeBackend({ "sharing-getCaseload": { students: [] }, "students-deleteUserAccount": { deleted: true } });
    (auth.signOut as jest.Mock).mockResolvedValue(undefined);
    const { navigation } = renderInStack({ Caseload }, "Caseload");
    fireEvent.press(await screen.findByRole("button", { name: "Delete Account" }));
    // The account must still be untouched while the question is open.
    expect(requestsTo("students-deleteUserAccount")).toEqual([]);
    answerAlert("Delete");
    await screen.findByText("screen:Login");
    expect(requestsTo("students-deleteUserAccount")).toHaveLength(1);
    // Signing out is given the specialist's id, under which their kept reads are stored.
    expect(auth.signOut).toHaveBeenCalledWith("sp-1");
    expect(showAlert).toHaveBeenLastCalledWith("Account deleted successfully.");
    expect(navigation.getCurrentRoute()?.name).toBe("Login");
  });

  it("offline, shows the last list read, as of its time; with none, says it could not be read", async () => {
    fakeBackend({ "sharing-getCaseload": { students: [row({})] } });
    const first = renderInStack({ Caseload }, "Caseload");
    await screen.findByText("Ada Stone");
    // Lets pending promises finish. `readShared` stores its copy without waiting for it, so
    // unmounting straight away could leave nothing for the offline render to find.
    await act(async () => {});
    first.unmount();
    // No answer is listed and a network error is given as the fallback, so the second render can
    // show Ada only from the copy the first one kept.
    fakeBackend({}, noNetwork());
    renderInStack({ Caseload }, "Caseload");
    expect(await screen.findByText("Ada Stone")).toBeTruthy();
    expect(screen.getByText(/^Last figures read, as of/)).toBeTruthy();
  });
});

/**
 * The numbers are chosen for the checks below. The 14 days run from 12/10 to 12/23, and only the
 * last, with 200 minutes, reaches the goal of 180, hence "1 of 14". The 600 minutes of the month
 * become 10 hours.
 */
const overview: StudentOverview = {
  studentId: "kid-1",
  f_name: "Ada",
  l_name: "Stone",
  p_pic: "profilePic1",
  dob: "03/14/2023",
  pbc_min: 600,
  pbc_daily: 45,
  wear_days: Array.from({ length: 14 }, (_, i) => ({ date: `12/${String(i + 10)}/2026`, minutes: i === 13 ? 200 : 0 })),
  daily_goal_minutes: 180,
  activities: [
    {
      activityId: "4",
      name: "Game: Follow my voice",
      entries: [
        { submitted_at: day(2026, 12, 1), answers: [{ label: "Falls", answer: "3" }] },
        { submitted_at: day(2026, 12, 15), answers: [{ label: "Falls", answer: "1" }] },
      ],
    },
  ],
  predictions: [{ predicted_at: day(2026, 12, 2), months: 24, recording: "kid-1/ola-1-2.txt" }],
};

describe("one shared child's progress", () => {
  beforeEach(() => user.mockReturnValue({ uid: "sp-1", getIdToken: jest.fn().mockResolvedValue(TOKEN) }));

  it("shows wear, assessments over time and predictions, and no control but the reports", async () => {
    fakeBackend({ "sharing-getStudentOverview": overview });
    renderInStack({ StudentView }, "StudentView", { studentId: "kid-1" });
    expect(await screen.findByText("Ada Stone's progress")).toBeTruthy();
    expect(screen.getByText("This month: 10 of 90 hours worn")).toBeTruthy();
    expect(screen.getByText("1 of 14 days at the daily goal.")).toBeTruthy();
    expect(screen.getByText("12/01/2026")).toBeTruthy();
    // Both entries must appear in the order given, 3 and then 1, so that a change over time can be
    // read from the top down.
    expect(screen.getAllByText(/^Falls: /).map((t) => t.props.children)).toEqual(["Falls: 3", "Falls: 1"]);
    // Compares the complete list of buttons, so adding any other control to this read-only view
    // makes the test fail.
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "PBC Worn by Date",
      "Complete Assessments Report",
    ]);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(requestsTo("sharing-getStudentOverview")).toEqual([{ studentId: "kid-1" }]);
  });

  it("opens a report for the child with a ticket of the specialist's own sign-in", async () => {
    fakeBackend({
      "sharing-getStudentOverview": overview,
      "reports-getReportTicket": { ticket: TOKEN, expiresInS: 120 },
    });
    const { navigation } = renderInStack({ StudentView }, "StudentView", { studentId: "kid-1" });
    fireEvent.press(await screen.findByRole("button", { name: "Complete Assessments Report" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${settings.functionsBaseUrl}/reports-allReportforStudent?studentId=kid-1&ticket=${TOKEN}`,
    });
    // The ticket is requested for the child's id although the signed-in user is `sp-1`.
    expect(requestsTo("reports-getReportTicket")).toEqual([{ studentId: "kid-1" }]);
  });

  it("once sharing has stopped, says so and shows nothing kept, even when a copy was kept", async () => {
    fakeBackend({ "sharing-getStudentOverview": overview });
    const first = renderInStack({ StudentView }, "StudentView", { studentId: "kid-1" });
    await screen.findByText("Ada Stone's progress");
    // Gives the copy time to be stored; without it the test could pass simply because there was
    // nothing to fall back to.
    await act(async () => {});
    first.unmount();
    // A refusal rather than a lost connection: `readShared` then overwrites the kept copy with
    // null and throws, so the earlier figures must not come back.
    fakeBackend({
      "sharing-getStudentOverview": refused("studentId must be your own student id or one shared with you."),
    });
    renderInStack({ StudentView }, "StudentView", { studentId: "kid-1" });
    expect(await screen.findByText("This child's progress is not shared with you (any more).")).toBeTruthy();
    expect(screen.queryByText("Ada Stone's progress")).toBeNull();
  });
});

describe("a specialist adds a student and signs up", () => {
  // The same input is answered once with a student and once with an error, and in the second case
  // the backend's own message has to reach the screen.
  it.each([
    ["a good code", { studentId: "kid-1", f_name: "Ada", l_name: "Stone" }, "Ada Stone is now one of your students."],
    [
      "a used code",
      Object.assign(new Error("That code is not valid: it may have been used, or run out. Ask for a new one."), {
        code: "functions/not-found",
      }),
      "That code is not valid: it may have been used, or run out. Ask for a new one.",
    ],
  ])("Add with %s", async (_what, answer, said) => {
    fakeBackend({ "sharing-redeemInvitation": answer });
    renderInStack({ AddStudent }, "AddStudent");
    fireEvent.changeText(screen.getByLabelText("Share code"), "abcd efgh jkmn");
    fireEvent.press(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText(said)).toBeTruthy();
    // The code goes out exactly as typed, in lower case and with spaces; the screen does not tidy
    // it.
    expect(requestsTo("sharing-redeemInvitation")).toEqual([{ code: "abcd efgh jkmn" }]);
  });

  it("signs up with name, organisation and e-mail, then opens the caseload as a specialist", async () => {
    const getIdToken = jest.fn().mockResolvedValue(TOKEN);
    (auth.createUser as jest.Mock).mockResolvedValue({ user: { uid: "sp-9", email: "dana@example.test", getIdToken } });
    fakeBackend({
      "sharing-createSpecialistAccount": (a) => ({ uid: "sp-9", ...a, role: "Specialist" }),
      "sharing-getCaseload": { students: [] },
    });
    const { navigation } = renderInStack({ SpecialistSignup }, "SpecialistSignup");
    // Pressed first with all fields empty, to show that the check comes before any account is
    // created.
    fireEvent.press(screen.getByRole("button", { name: "Sign up as a specialist" }));
    expect(showAlert).toHaveBeenCalledWith("", "Enter your name, organisation, e-mail address and password.");
    // Lets the first press's handler settle, so that the next line proves no sign-in was created
    // rather than not yet.
    await act(async () => {});
    expect(auth.createUser).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText("Name"), "Dana Reyes");
    fireEvent.changeText(screen.getByLabelText("Organisation"), "North Vision Services");
    fireEvent.changeText(screen.getByLabelText("Email"), "dana@example.test");
    fireEvent.changeText(screen.getByLabelText("Password"), "secret-pw");
    fireEvent.press(screen.getByRole("button", { name: "Sign up as a specialist" }));
    await screen.findByText("screen:Caseload");
    expect(auth.createUser).toHaveBeenCalledWith("dana@example.test", "secret-pw");
    expect(requestsTo("sharing-createSpecialistAccount")).toEqual([
      { name: "Dana Reyes", email: "dana@example.test", organisation: "North Vision Services" },
    ]);
    // `true` forces a new token. The one issued at sign-up predates the specialist role, so a
    // cached token would not hold it.
    expect(getIdToken).toHaveBeenCalledWith(true);
    // The sign-up screen is gone from the stack and `Login` lies beneath the caseload, so going
    // back does not return to the filled-in form.
    expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(["Login", "Caseload"]);
  });
});

describe("which home a sign-in opens", () => {
  // A token that cannot be read counts as not a specialist: the check has to resolve to false and
  // not pass the rejection on.
  it.each([
    ["a specialist's token", async () => ({ claims: { role: "specialist" } }), true],
    ["a student's token", async () => ({ claims: {} }), false],
    ["a token that cannot be read", () => Promise.reject(new Error("auth/network-request-failed")), false],
  ])("%s: the caseload is %p", async (_what, getIdTokenResult, caseload) => {
    const { isSpecialist } = jest.requireActual<typeof import("./specialistHome")>("./specialistHome");
    // The object has just the one method that the check needs, and `as never` lets it stand in for
    // a full user type.
    expect(await isSpecialist({ getIdTokenResult } as never)).toBe(caseload);
  });
});
