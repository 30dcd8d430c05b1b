import { act, fireEvent, screen } from "@testing-library/react-native";

import Reports from "./Reports";
import * as auth from "../../backend/auth";
import { settings } from "../../backend/settings";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
let mockPlatform = "android";
jest.mock("../../platform/device", () => ({
  get platformName() {
    return mockPlatform;
  },
}));

const user = auth.currentUser as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
const base = settings.functionsBaseUrl;

beforeEach(() => {
  jest.clearAllMocks();
  user.mockReturnValue({ uid: "abc123" });
});

describe("Reports", () => {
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
    expect(navigation.getCurrentRoute()?.params).toEqual({ link });
    if (notice) expect(showAlert).toHaveBeenCalledWith("", "PDF report is being downloaded to Download folder");
    else expect(showAlert).not.toHaveBeenCalled();
  });

  it("with nobody signed in both buttons do nothing", async () => {
    mockPlatform = "android";
    user.mockReturnValue(null);
    const { navigation } = renderInStack({ Reports }, "Reports");
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    fireEvent.press(screen.getByRole("button", { name: "Complete Assessments Report" }));
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe("Reports");
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("takes the user id once, when first shown", async () => {
    mockPlatform = "ios";
    const { navigation } = renderInStack({ Reports }, "Reports");
    user.mockReturnValue({ uid: "someone-else" });
    fireEvent.press(screen.getByRole("button", { name: "PBC Worn by Date" }));
    await screen.findByText("screen:ReportViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({
      link: `${base}/reports-generateDeviceUsageReportForStudent?studentId=abc123`,
    });
  });
});
