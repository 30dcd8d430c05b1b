/*
 * Renders the About screen in a test stack with the backend call, the file writer and the platform
 * name mocked. The tests go from the read of the about information, through the lines and the
 * button it fills, to a press that opens the agreement in the WebViewer route. What differs by
 * platform is the link handed to that route, so the press tests set the platform before rendering
 * and then inspect the current route's params.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import CAbout from "./CAbout";
import * as catalogue from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { fakeBackend, offContract } from "../../backend/testing/fakeBackend";
import * as documentFile from "../../platform/documentFile";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
jest.mock("../../platform/documentFile", () => ({ writeDocumentFile: jest.fn() }));
/**
 * The mock prefix matters: Jest hoists jest.mock above the other code and lets its factory refer
 * to outside variables only when their names begin with mock.
 */
let mockPlatform = "android";
// A getter instead of a plain value, so that the platform is looked up when it is read and a test
// can change it after the modules were imported.
jest.mock("../../platform/device", () => ({
  get platformName() {
    return mockPlatform;
  },
}));

const call = catalogue.callBackend as jest.Mock;
const write = documentFile.writeDocumentFile as jest.Mock;

const info = {
  db_version: "2024.3",
  eula: "<html><body>Terms & conditions #1 — é</body></html>",
  contributors: "A. Lee, B. Ng",
  contact: "help@trevolan.app",
};

const agreementButton = () => screen.getByRole("button", { name: "Read End User Agreement" });
const isDisabled = () => agreementButton().props.accessibilityState?.disabled === true;

// clearAllMocks forgets recorded calls but keeps implementations, and mockPlatform is an ordinary
// variable, so it is set back by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockPlatform = "android";
});

describe("About", () => {
  it("before the answer: the app version, bare labels and a disabled agreement button", async () => {
    // A promise that never settles holds the screen in its state before the answer for the whole
    // test.
    fakeBackend({ "about-getAboutInfo": () => new Promise(() => {}) });
    renderInStack({ About: CAbout }, "About");
    expect(screen.getByText("App Version: 1.0.8( build: 14 )")).toBeTruthy();
    expect(screen.getByText("DB Version:")).toBeTruthy();
    expect(screen.getByText("Contact:")).toBeTruthy();
    expect(screen.getByText("Contributors:")).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(call).toHaveBeenCalledWith("about-getAboutInfo");
    // Exactly one argument: the request goes out with no payload.
    expect(call.mock.calls[0]).toHaveLength(1);
  });

  it.each([
    ["the full answer", info, true],
    ["an empty agreement", { ...info, eula: "" }, false],
  ])("%s fills the lines; the button is enabled only with an agreement", async (_n, answer, enabled) => {
    fakeBackend({ "about-getAboutInfo": answer });
    renderInStack({ About: CAbout }, "About");
    expect(await screen.findByText("DB Version: 2024.3")).toBeTruthy();
    expect(screen.getByText("Contact: help@trevolan.app")).toBeTruthy();
    expect(screen.getByText("Contributors: A. Lee, B. Ng")).toBeTruthy();
    expect(isDisabled()).toBe(!enabled);
  });

  it.each([
    ["a failed read", () => Promise.reject(new Error("offline"))],
    ["an answer of the wrong shape", () => Promise.resolve({ db_version: 7, eula: ["x"] })],
  ])("%s keeps the empty values and the disabled button", async (_n, answer) => {
    // The failed read is logged by the screen; the silent spy keeps that out of the test output.
    jest.spyOn(console, "log").mockImplementation(() => {});
    fakeBackend({ "about-getAboutInfo": offContract(answer) });
    renderInStack({ About: CAbout }, "About");
    // Lets the pending read settle first. The empty values look the same before and after the
    // answer, so without this the checks could pass too early.
    await act(async () => {});
    expect(screen.getByText("DB Version:")).toBeTruthy();
    expect(isDisabled()).toBe(true);
  });

  it.each([
    ["android", "data:text/html;charset=utf-8,Terms%20%26%20conditions"],
    // A browser shows the address: the agreement goes by the site's short one, not the whole page.
    ["web", settings.agreementUrl],
  ])("on %s the agreement opens at %s", async (platform, link) => {
    mockPlatform = platform;
    fakeBackend({ "about-getAboutInfo": { ...info, eula: "Terms & conditions" } });
    const { navigation } = renderInStack({ About: CAbout }, "About");
    await waitFor(() => expect(isDisabled()).toBe(false));
    fireEvent.press(agreementButton());
    await screen.findByText("screen:WebViewer");
    // The link has to be the only param. Android gets the page itself, percent-encoded (the space
    // as %20, the ampersand as %26), and the web gets the address from the settings.
    expect(navigation.getCurrentRoute()?.params).toEqual({ link });
    expect(link.length).toBeLessThan(200);
    expect(write).not.toHaveBeenCalled();
  });

  it("on iOS it is written to web_assets/tempEULA.html and opened from there, on every press", async () => {
    mockPlatform = "ios";
    const fileAddress = "file:///docs/web_assets/tempEULA.html";
    write.mockResolvedValue(fileAddress);
    fakeBackend({ "about-getAboutInfo": info });
    const { navigation } = renderInStack({ About: CAbout }, "About");
    await waitFor(() => expect(isDisabled()).toBe(false));
    fireEvent.press(agreementButton());
    await screen.findByText("screen:WebViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({ link: fileAddress });
    // Going back and pressing again shows that the first file is not reused: two presses must give
    // two writes with the same folder, name and text.
    act(() => navigation.goBack());
    await screen.findByText("App Version: 1.0.8( build: 14 )");
    fireEvent.press(agreementButton());
    await screen.findByText("screen:WebViewer");
    expect(write.mock.calls).toEqual([
      ["web_assets/", "tempEULA.html", info.eula],
      ["web_assets/", "tempEULA.html", info.eula],
    ]);
  });

  it("on iOS a file that cannot be written is logged and the screen stays", async () => {
    mockPlatform = "ios";
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    write.mockRejectedValue(new Error("disk full"));
    fakeBackend({ "about-getAboutInfo": info });
    const { navigation } = renderInStack({ About: CAbout }, "About");
    await waitFor(() => expect(isDisabled()).toBe(false));
    fireEvent.press(agreementButton());
    // Nothing visible changes when the write fails, so there is no text to wait for; the empty act
    // lets the rejection reach the handler's catch.
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe("About");
    expect(log).toHaveBeenCalled();
  });
});
