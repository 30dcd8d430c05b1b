/*
 * Presses the two buttons of the Reports screen and checks which address reaches the report
 * viewer. Each test sets the platform and the signed-in user, renders the screen in a stack,
 * presses a button and waits for the viewer's placeholder text before reading the route
 * parameters. The backend is faked to hand out a ticket, which should end up as the last query
 * parameter. The download notice is checked along the way, as it depends on both platform and
 * report.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import Reports from "./Reports";
import * as auth from "../../backend/auth";
import { settings } from "../../backend/settings";
import { fakeBackend, requestsTo } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
/**
 * The name has to begin with "mock": babel-jest moves the factory below to the top and refuses
 * references to other outside variables.
 */
let mockPlatform = "android";
jest.mock("../../platform/device", () => ({
  // A getter, so the platform is looked up at each access and a test can change it after the
  // modules have loaded.
  get platformName() {
    return mockPlatform;
  },
}));

const user = auth.currentUser as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
const base = settings.functionsBaseUrl;

const TICKET = "eyJ1IjoiYWJjMTIzIn0.c2lnbmF0dXJl";
const signedIn = (uid: string) => ({ uid, getIdToken: jest.fn().mockResolvedValue("an ID token") });

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, because some tests replace the user or the backend answers.
  user.mockReturnValue(signedIn("abc123"));
  fakeBackend({ "reports-getReportTicket": { ticket: TICKET, expiresInS: 120 } });
});

describe("Reports", () => {
  // The last column is true in one row only: the notice belongs to the assessments report on
  // Android. The other rows check that it stays away.
  it.each([
    ["android", "PBC Worn by Date", `${base}/reports-generateDeviceUsageReportForStudent?studentId=abc123`, false],
    ["android", "Complete Assessments Report", `${base}/reports-allReportforStudent?studentId=abc123`, true],
    ["ios", "PBC Worn by Date", `${base}/reports-generateDeviceUsageReportForStudent?studentId=abc123`, false],
    ["ios", "Complete Assessments Report", `${base}/reports-allReportforStudent?studentId=abc123`, false],
    ["web", "Complete Assessments Report", `${base}/reports-allReportforStudent?studentId=abc123`, false],
  ])("on %s %p opens %s in the report viewer (download notice: %p)", async (platform, button, link, notice) => {
    mockPlatform = platform;
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: button }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({ link: `${link}&ticket=${TICKET}` });
    expect(requestsTo("reports-getReportTicket")).toEqual([{ studentId: "abc123" }]);
    if (notice) expect(showAlert).toHaveBeenCalledWith("", "PDF report is being downloaded to Download folder");
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it("with nobody signed in both buttons do nothing", async () => {
    // Android is the platform where the assessments button would show its notice, so the missing
    // alert below means something.
    mockPlatform = "android";
    user.mockReturnValue(null);
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    fireEvent.press(screen.getByRole("button", { name: "Complete Assessments Report" }));
    // Lets pending promises settle, so a navigation that started late would still be caught by the
    // next check.
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe("Reports");
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("takes the user id once, when first shown", async () => {
    mockPlatform = "ios";
    const { navigation } = renderInStack({ Reports }, "Reports");
    // The user changes after the first render and before the press, yet the link must still carry
    // abc123.
    user.mockReturnValue(signedIn("someone-else"));
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${base}/reports-generateDeviceUsageReportForStudent?studentId=abc123&ticket=${TICKET}`,
    });
  });

  it("without a ticket (offline, sign-in gone) still opens the address, which then asks to sign in", async () => {
    mockPlatform = "ios";
    // Keeps the warning out of the test output. The shared setup only clears mocks, so this spy
    // has to be restored by hand at the end.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    fakeBackend({}, new Error("functions/unavailable"));
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "Complete Assessments Report" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${base}/reports-allReportforStudent?studentId=abc123`,
    });
    warn.mockRestore();
  });

  it("asks for a ticket at each press, so a ticket past its two minutes is never reused", async () => {
    mockPlatform = "ios";
    // Each request takes the next entry: the first press gets "first", the second "second". A
    // reused ticket would leave the final link ending in ticket=first.
    const tickets = ["first", "second"];
    fakeBackend({ "reports-getReportTicket": () => ({ ticket: tickets.shift()!, expiresInS: 120 }) });
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    act(() => navigation.goBack());
    // Looked up again after going back, and awaited, because the screen has to return before it
    // can be pressed.
    fireEvent.press(await screen.findByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    const { link } = navigation.getCurrentRoute()?.params as { link: string };
    expect(link).toMatch(/ticket=second$/);
    // The user's ID token must not travel in the address.
    expect(link).not.toMatch(/idToken/);
  });
});
