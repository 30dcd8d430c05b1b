/*
 * Presses the buttons of the Reports screen inside a test navigation stack and checks which link
 * reaches the report viewer. The signed-in user, the alert and the platform name are mocked, while
 * the settings are real, so expected addresses follow the configured base. Each test picks its
 * platform before rendering, and the default user is put back before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import Reports from "./Reports";
import * as auth from "../../backend/auth";
import { settings } from "../../backend/settings";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

// Only currentUser is replaced; the rest of the auth module stays real.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
/**
 * Jest hoists jest.mock calls above this declaration and lets a factory refer to an outer variable
 * only if its name starts with "mock".
 */
let mockPlatform = "android";
jest.mock("../../platform/device", () => ({
  // A getter, so the platform is read at each use. A plain property would be fixed when the
  // factory runs, and later assignments to mockPlatform would have no effect.
  get platformName() {
    return mockPlatform;
  },
}));

const user = auth.currentUser as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
const base = settings.functionsBaseUrl;

/**
 * Letters, digits and dots only, which percent-encoding leaves alone, so the tests can append it
 * to a link as it stands.
 */
const TOKEN = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJhYmMxMjMifQ.";
const signedIn = (uid: string, getIdToken = jest.fn().mockResolvedValue(TOKEN)) => ({ uid, getIdToken });

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so without this line the null user of one
  // test would carry over into the next.
  user.mockReturnValue(signedIn("abc123"));
});

describe("Reports", () => {
  // Only the complete report on Android expects the download notice; the other rows prove its
  // absence.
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
    // The screen awaits the token before it navigates, so the route can be read only once the
    // viewer has appeared.
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({ link: `${link}&idToken=${TOKEN}` });
    if (notice) expect(showAlert).toHaveBeenCalledWith("", "PDF report is being downloaded to Download folder");
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it("with nobody signed in both buttons do nothing", async () => {
    mockPlatform = "android";
    user.mockReturnValue(null);
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    fireEvent.press(screen.getByRole("button", { name: "Complete Assessments Report" }));
    // Lets pending promises settle first, so a late navigation would be caught by the checks
    // below.
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe("Reports");
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("takes the user id once, when first shown", async () => {
    mockPlatform = "ios";
    const { navigation } = renderInStack({ Reports }, "Reports");
    // Changed after the first render: the link must still carry abc123.
    user.mockReturnValue(signedIn("someone-else"));
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${base}/reports-generateDeviceUsageReportForStudent?studentId=abc123&idToken=${TOKEN}`,
    });
  });

  it("without a token (offline, sign-in gone) still opens the address, which then asks to sign in", async () => {
    mockPlatform = "ios";
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // The rejected token request is caught by the screen, so the link ends after studentId with no
    // idToken.
    user.mockReturnValue(signedIn("abc123", jest.fn().mockRejectedValue(new Error("auth/network-request-failed"))));
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "Complete Assessments Report" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${base}/reports-allReportforStudent?studentId=abc123`,
    });
    // clearAllMocks does not undo a spy, so console.warn is restored by hand.
    warn.mockRestore();
  });

  it("asks for the token at each press, so an hour-old sign-in gets a fresh one", async () => {
    mockPlatform = "ios";
    // Each value is handed out once, so a link ending in "second" proves that the second press
    // asked again.
    const getIdToken = jest.fn().mockResolvedValueOnce("first").mockResolvedValueOnce("second");
    user.mockReturnValue(signedIn("abc123", getIdToken));
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    const { link } = navigation.getCurrentRoute()?.params as { link: string };
    expect(link).toMatch(/idToken=second$/);
  });
});
