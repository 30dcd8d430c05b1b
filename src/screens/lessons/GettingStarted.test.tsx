/*
 * Renders GettingStarted inside a test stack with the backend call, the signed-in user, the alert
 * and the pictures replaced, then checks what the screen shows for different answers. Each test
 * first sets the backend's answer, then renders, then waits for the heading, a text or an alert
 * before asserting, because the load ends asynchronously. Several tests leave for the viewer and
 * come back, since the screen loads again whenever it regains focus. The mocks are shared by the
 * whole file, so their recorded calls are cleared before each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import GettingStarted from "./GettingStarted";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { fakeBackend, offContract } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

// Jest hoists these mocks above the imports, so the screen already receives the replaced modules
// when it is loaded.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// Everything in auth but currentUser stays real; a test chooses who is signed in through its
// return value.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Tagged objects in place of image files let a test read from an Image's source which picture was
// chosen.
jest.mock("../../widgets/images", () => ({ images: { videoLink: { pic: "video" }, infoAndLinks: { pic: "info" } } }));

const call = catalogue.callBackend as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
/**
 * Taken from the settings so that the answer below is keyed by the same lesson id the screen looks
 * up.
 */
const intro = settings.gettingStartedLessonId;
/**
 * Written out rather than imported, so a changed wording in ErrorView makes the failed-fetch test
 * fail.
 */
const ERROR = "An error occurred while fetching cleared lessons data.";

// A lesson without a summary and a link without an address, which the contract does not promise.
const lessons = {
  "-Other": { name: "Other", links: { x: { name: "Not shown", url: "x" } } },
  [intro]: {
    name: "Introduction",
    summary: "not shown",
    links: {
      "-Nb": { name: "2. Guide to the cane v1.2", url: "https://example.org/files/guide.PDF" },
      "-Na": { name: "1. VIDEO Walking with the cane", url: "example.org/walk.mp4" },
      "-Nc": { name: "3. Video in lower case", url: "https://example.org/v" },
      "-Nd": { name: "No address" },
    },
  },
};

/**
 * Labels in drawing order, so one comparison checks the numbering, the wording and the order of
 * the tiles.
 */
const titles = () => screen.getAllByRole("link").map((l) => l.props.accessibilityLabel);

// Clearing forgets recorded calls but keeps return values, so the user is set again here;
// otherwise the null of the signed-out test could carry over. The log is silenced because a failed
// load writes to it.
beforeEach(() => {
  jest.clearAllMocks();
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("GettingStarted", () => {
  // The tiles follow the answer's own order, -Nb before -Na, and not the numbers in the names. "2.
  // Guide to the cane v1.2" loses "2.", "1", "." and "2", keeps its leading space, and gets "1. "
  // in front: hence the two spaces in "1.  Guide to the cane v". "No address" had no leading
  // space, so it shows one.
  it("the band and the introductory lesson's links, numbered in grid order without digits or full stops", async () => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(lessons) });
    renderInStack({ GettingStarted }, "GettingStarted");
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Let's get started!" })).toBeTruthy();
    expect(call).toHaveBeenCalledWith("students-getStudentLessonsFull", { studentId: "u1" });
    expect(titles()).toEqual([
      "1.  Guide to the cane v",
      "2.  VIDEO Walking with the cane",
      "3.  Video in lower case",
      "4. No address",
    ]);
    expect(screen.getByText("2.  VIDEO Walking with the cane")).toBeTruthy();
    // Neither the introductory lesson's own name nor a link of another lesson may reach the
    // screen.
    expect(screen.queryByText("Introduction")).toBeNull();
    expect(screen.queryByText("1. Not shown")).toBeNull();
  });

  it("only VIDEO in capitals gets the video picture and the violet tile", async () => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(lessons) });
    renderInStack({ GettingStarted }, "GettingStarted");
    await screen.findByRole("heading", { name: "Let's get started!" });
    // Gives a tile's picture tag and its background. The style is an array, so it has to be
    // flattened before the colour can be read.
    const look = (title: string) => {
      const tile = screen.getByRole("link", { name: title });
      return [
        within(tile).UNSAFE_getByType(Image).props.source.pic,
        StyleSheet.flatten(tile.props.style).backgroundColor,
      ];
    };
    const [videoPic, violet] = look("2.  VIDEO Walking with the cane");
    const [plainPic, lavender] = look("3.  Video in lower case");
    expect([videoPic, plainPic]).toEqual(["video", "info"]);
    // The two colours are compared with each other instead of with palette values, so a new theme
    // does not break the test.
    expect(violet).not.toBe(lavender);
    expect(look("1.  Guide to the cane v")).toEqual(["info", lavender]);
  });

  it.each([
    ["a video link opens completed in the viewer", "2.  VIDEO Walking with the cane", "http://example.org/walk.mp4"],
    [
      "a PDF (any case) goes through the document viewer",
      "1.  Guide to the cane v",
      `${settings.documentViewerUrl}https://example.org/files/guide.PDF`,
    ],
  ])("%s, and the return fetches again", async (_name, title, link) => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(lessons) });
    const { navigation } = renderInStack({ GettingStarted }, "GettingStarted");
    fireEvent.press(await screen.findByRole("link", { name: title }));
    await screen.findByText("screen:WebViewer");
    expect(navigation.getCurrentRoute()?.params).toEqual({ link });
    // Going back gives the screen focus again, which starts a second load with the spinner; that
    // makes two calls in total.
    act(() => navigation.goBack());
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    await screen.findByRole("heading", { name: "Let's get started!" });
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("a link without an address says so and goes nowhere", async () => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(lessons) });
    renderInStack({ GettingStarted }, "GettingStarted");
    // A link without a url reaches the screen's press handler as the empty text, which shows the
    // alert and returns before navigating.
    fireEvent.press(await screen.findByRole("link", { name: "4. No address" }));
    expect(showAlert).toHaveBeenCalledWith("", "This resource has no address.");
    expect(screen.queryByText("screen:WebViewer")).toBeNull();
  });

  // These answers do contain something, so they do not count as "no lessons": the screen draws its
  // heading over an empty grid.
  it.each([
    ["lessons without the introductory one", { "-Other": lessons["-Other"] }],
    ["the introductory lesson without links", { [intro]: { name: "Intro" } }],
    ["links that are not a map", { [intro]: { links: "none" } }],
  ])("%s: the band alone, no message", async (_name, answer) => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(answer) });
    renderInStack({ GettingStarted }, "GettingStarted");
    expect(await screen.findByRole("heading", { name: "Let's get started!" })).toBeTruthy();
    expect(screen.queryAllByRole("link")).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // List positions serve as keys here. A null entry still takes number 2 with an empty name, and
  // "VIDEO 3" loses its digit but keeps the space before it.
  it("links as a list, with missing names: numbered tiles without a crash", async () => {
    fakeBackend({
      "students-getStudentLessonsFull": offContract({ [intro]: { links: [{ url: "a" }, null, { name: "VIDEO 3" }] } }),
    });
    renderInStack({ GettingStarted }, "GettingStarted");
    await screen.findByRole("heading", { name: "Let's get started!" });
    expect(titles()).toEqual(["1. ", "2. ", "3. VIDEO "]);
  });

  it.each([
    ["an empty map", {}],
    ["an empty list", []],
    ["no answer", null],
  ])("%s: the alert and the text, at every focus", async (_name, answer) => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(answer) });
    const { navigation } = renderInStack({ GettingStarted }, "GettingStarted");
    expect(await screen.findByText("No assigned lessons")).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith("", "No assigned lessons");
    // Leaving and returning produces a second focus, and the alert must be shown again for it.
    act(() => navigation.navigate("WebViewer", { link: "x" }));
    await screen.findByText("screen:WebViewer");
    act(() => navigation.goBack());
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
  });

  it("a failed fetch shows the error view, which stays after a later good fetch", async () => {
    let reads = 0;
    fakeBackend({
      "students-getStudentLessonsFull": () => {
        // Only the first read fails; the one after the return succeeds, which is what the last
        // assertions depend on.
        if (++reads === 1) throw new Error("functions/unavailable");
        return offContract(lessons);
      },
    });
    const { navigation } = renderInStack({ GettingStarted }, "GettingStarted");
    expect(await screen.findByText(ERROR)).toBeTruthy();
    expect(screen.getByText("functions/unavailable")).toBeTruthy();
    act(() => navigation.navigate("WebViewer", { link: "x" }));
    await screen.findByText("screen:WebViewer");
    act(() => navigation.goBack());
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    // The call being counted does not mean its answer has been handled. This empty act lets the
    // pending promises finish, so the next lines see the state after the good answer.
    await act(async () => {});
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Let's get started!" })).toBeNull();
  });

  // With signedOut set to "wait" the load neither ends nor fails, so the loading state remains.
  it("with nobody signed in nothing is fetched and the spinner stays", async () => {
    (auth.currentUser as jest.Mock).mockReturnValue(null);
    renderInStack({ GettingStarted }, "GettingStarted");
    await act(async () => {});
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });
});
