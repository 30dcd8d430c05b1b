/*
 * Renders the lesson screen inside a navigation stack and checks what it shows as its two backend
 * answers arrive, fail, come back empty or have the wrong shape. The backend call, the signed-in
 * user, the alert and the pictures are mocked, so a test steers the screen through the replies it
 * sets up and then reads the rendered tree or the recorded calls. Replies must be in place before
 * the screen is opened, because opening it starts the fetch. The fixtures at the top are shared:
 * lessons gives the band, cleared gives the flags that decide which tiles appear, and activities
 * gives the text on them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import DisplayLesson, { noOpenActivity } from "./DisplayLesson";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { fakeBackend, heldBackend, offContract, type Replies } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

// Jest hoists these mock calls above the imports, so the screen and its helpers receive the mocked
// modules when they load.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the auth module stays real; the signed-in user alone is replaced, so a test can sign
// the student out by returning null.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Distinct marker objects let a test tell from an Image's source which picture a tile has chosen.
jest.mock("../../widgets/images", () => ({
  images: { activity1: { pic: 1 }, activity2: { pic: 2 }, activity3: { pic: 3 } },
}));

/**
 * The single mock behind the backend requests: its recorded calls give their number, order and
 * arguments.
 */
const call = catalogue.callBackend as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;
const ERROR = "An error occurred while fetching cleared lessons data.";

/**
 * -L3 is assigned here but absent from the cleared flags, which makes it the case of a known
 * lesson with nothing to open.
 */
const lessons = {
  "-L1": { name: "Holding the cane", summary: "Grip and posture" },
  "-L2": { name: "Turning", summary: "Corners" },
  "-L3": { name: "Not cleared yet", summary: "Later" },
};
/**
 * A false flag is not the same as a missing lesson: -L2 has an entry whose one activity is closed,
 * while -L3 has no entry at all. The screen shows a different text for each.
 */
const cleared = {
  "-L1": { "-a1": true, "-a2": false, "-a3": true, "-a4": true },
  "-L2": { "-b1": false },
};
/**
 * The names cover the picture rule and the label fallback: an exact "Game:" prefix, the same word
 * in lower case, and -a4 with no name.
 */
const activities: Record<string, unknown> = {
  "-a1": { name: "Game: Find the bell", summary: "Listen and walk" },
  "-a2": { name: "Hidden", summary: "never shown" },
  "-a3": { name: "game: lower case", summary: "S3" },
  "-a4": { summary: "no name" },
  "-a5": { name: "Fifth", summary: "S5" },
  "-b1": { name: "Not cleared", summary: "x" },
};

/** The cleared lessons' detail for `flags`: each lesson named "lesson <id>", the activities from the table. */
function detailOf(flags: Record<string, Record<string, boolean>>) {
  // Ids flagged false are collected too, so the reply does carry the text of -a2. A test that
  // finds "Hidden" missing therefore proves that the flag hides it, not a lack of data.
  const ids = Object.values(flags).flatMap((f) => Object.keys(f));
  return {
    cleared: flags,
    lessons: Object.fromEntries(Object.keys(flags).map((id) => [id, { name: `lesson ${id}` }])),
    activities: offContract(Object.fromEntries(ids.map((id) => [id, activities[id]]))),
  };
}

/** The lesson's answers; an override replaces one callable's reply (an Error makes it fail). */
function backend(overrides: Replies = {}, flags: Record<string, Record<string, boolean>> = cleared) {
  // The overrides are spread last, so a reply given by a test wins over the default under the same
  // callable name.
  fakeBackend({
    "students-getStudentLessonsFull": lessons,
    "students-getClearedLessonDetail": detailOf(flags),
    ...overrides,
  });
}

/**
 * Goes through a real route, because the screen takes the lesson id from its route params.
 */
const open = (lessonId: string) =>
  renderInStack({ displayLesson: DisplayLesson }, "displayLesson", { currentLessonId: lessonId });

// Clearing the recorded calls lets expectations such as "called 2 times" count from zero in each
// test. The user is set again here, so a test that signs the student out does not affect the next
// one.
beforeEach(() => {
  jest.clearAllMocks();
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("DisplayLesson", () => {
  it("shows the lesson's band and a tile for every cleared activity", async () => {
    backend();
    open("-L1");
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Holding the cane" })).toBeTruthy();
    expect(screen.getByText("Grip and posture")).toBeTruthy();
    const tiles = screen.getAllByRole("button");
    // Four flags give three tiles: -a2 is false and drops out, and -a4 has no name, so its label
    // falls back to "Activity". The order follows the flags.
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      "Game: Find the bell",
      "game: lower case",
      "Activity",
    ]);
    expect(screen.queryByText("Hidden")).toBeNull();
    expect(screen.getByText("Listen and walk")).toBeTruthy();
    // The lesson's own name is not shown; the header band comes from the lessons answer.
    expect(screen.queryByText("lesson -L1")).toBeNull();
    // The lessons and the detail of every cleared lesson, asked for together.
    expect(call.mock.calls.map(([name, arg]) => `${name} ${Object.values(arg)[0]}`)).toEqual([
      "students-getStudentLessonsFull u1",
      "students-getClearedLessonDetail u1",
    ]);
  });

  it("draws the band from the lessons while the detail is on its way, then the tiles", async () => {
    const held = heldBackend();
    open("-L1");
    // Both requests must be pending before either is answered; this also shows that the second
    // does not wait for the first.
    await waitFor(() => expect(held.pending).toHaveLength(2));
    act(() => held.find("students-getStudentLessonsFull").resolve(lessons));
    expect(await screen.findByRole("heading", { name: "Holding the cane" })).toBeTruthy();
    // Heading and spinner together are the in-between state: the band is drawn from the early
    // lessons while the tiles are still missing.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    act(() => held.find("students-getClearedLessonDetail").resolve(detailOf(cleared)));
    expect(await screen.findByRole("button", { name: "Game: Find the bell" })).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByRole("heading", { name: "Holding the cane" })).toBeTruthy();
  });

  it("a detail that comes first waits for the lessons: no tiles without their band", async () => {
    const held = heldBackend();
    open("-L1");
    await waitFor(() => expect(held.pending).toHaveLength(2));
    act(() => held.find("students-getClearedLessonDetail").resolve(detailOf(cleared)));
    // The empty act lets the promise callbacks of the answer run. Without it the checks below
    // could pass just because the screen had not yet handled the detail.
    await act(async () => {});
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    act(() => held.find("students-getStudentLessonsFull").resolve(lessons));
    expect(await screen.findByRole("button", { name: "Game: Find the bell" })).toBeTruthy();
  });

  it("the game picture only for names beginning with exactly Game:", async () => {
    backend();
    open("-L1");
    // Looks for the Image inside the named tile, so the other tiles' pictures cannot be picked up
    // by mistake.
    const picture = async (name: string) =>
      within(await screen.findByRole("button", { name })).UNSAFE_getByType(Image).props.source;
    expect(await picture("Game: Find the bell")).toEqual({ pic: 3 });
    // The prefix is case-sensitive, so "game: lower case" gets the ordinary picture, as does the
    // tile without a name.
    expect(await picture("game: lower case")).toEqual({ pic: 2 });
    expect(await picture("Activity")).toEqual({ pic: 2 });
  });

  it("pairs tiles by position: the first one and one whose partner is skipped fill their rows", async () => {
    // The order of the flags matters here: -a2 comes fourth so that it becomes the hidden partner
    // of -a5.
    backend({}, { "-L1": { "-a1": true, "-a3": true, "-a4": true, "-a2": false, "-a5": true } });
    open("-L1");
    await screen.findByRole("heading", { name: "Holding the cane" });
    // Cells: [name, a1] [a3, a4] [a2, a5]; the name and a2 draw nothing.
    const rowOf = (name: string) => {
      // Climbs from the tile to the nearest element laid out as a row, then lists the buttons in
      // it. Checking for a string type skips component wrappers and stops at a host element, and
      // flatten is needed because the row's style is an array.
      let node = screen.getByRole("button", { name }).parent;
      while (
        node &&
        !(typeof node.type === "string" && StyleSheet.flatten(node.props.style)?.flexDirection === "row")
      ) {
        node = node.parent;
      }
      return within(node!)
        .getAllByRole("button")
        .map((b) => b.props.accessibilityLabel);
    };
    expect(rowOf("Game: Find the bell")).toEqual(["Game: Find the bell"]);
    // Of the three rows only this one holds two tiles, as both of its cells, -a3 and -a4, are
    // open.
    expect(rowOf("game: lower case")).toEqual(["game: lower case", "Activity"]);
    expect(rowOf("Fifth")).toEqual(["Fifth"]);
  });

  it("a tile opens the activity's assessment, and the return fetches again", async () => {
    backend();
    const { navigation } = open("-L1");
    fireEvent.press(await screen.findByRole("button", { name: "Game: Find the bell" }));
    await screen.findByText("screen:ActivityAssessment");
    expect(navigation.getCurrentRoute()?.params).toEqual({ activityId: "-a1" });
    // The count after the first load is kept, so the check below says "the same requests once
    // more" without fixing their number.
    const before = call.mock.calls.length;
    act(() => navigation.goBack());
    // The spinner reappears on return, so the lesson is loaded anew rather than left as it was.
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    await screen.findByRole("heading", { name: "Holding the cane" });
    expect(call.mock.calls.length).toBe(before * 2);
  });

  // The last column says which of the two texts must appear, and the checks demand that the other
  // is absent. For -L2 the entry exists but yields no rows, so the list's own empty text is shown.
  it.each([
    ["a lesson the cleared answer lacks: Nothing to see here", "-L3", "Not cleared yet", true],
    ["a lesson whose activities are all not cleared: an empty grid that says so", "-L2", "Turning", false],
  ])("%s", async (_name, lessonId, title, nothing) => {
    backend();
    open(lessonId);
    await screen.findByRole("heading", { name: title });
    expect(!!screen.queryByText("Nothing to see here :)")).toBe(nothing);
    expect(!!screen.queryByText(noOpenActivity)).toBe(!nothing);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  // Either answer being empty or unusable leads to the same end, whether it is an empty map, an
  // empty list, null or undefined.
  it.each([
    ["no cleared lessons", { "students-getClearedLessonDetail": detailOf({}) }],
    ["cleared lessons missing", { "students-getClearedLessonDetail": offContract({ cleared: null }) }],
    ["the detail missing", { "students-getClearedLessonDetail": offContract(undefined) }],
    ["no assigned lessons", { "students-getStudentLessonsFull": {} }],
    ["assigned lessons an empty list", { "students-getStudentLessonsFull": offContract([]) }],
  ])("%s: the alert and the text", async (_name, overrides) => {
    backend(overrides);
    open("-L1");
    expect(await screen.findByText("No assigned lessons")).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith("", "No assigned lessons");
    // Two calls even when no lessons are assigned: the detail is requested without waiting to see
    // whether the lessons are empty.
    expect(call).toHaveBeenCalledTimes(2);
  });

  // When the detail is the one that fails, the lessons may already have drawn the band, so the
  // title's absence shows that the error replaces it.
  it.each(["students-getStudentLessonsFull", "students-getClearedLessonDetail"])(
    "a failed %s shows the error view and nothing of the lesson, its band drawn early included",
    async (name) => {
      backend({ [name]: new Error(`${name} failed`) });
      open("-L1");
      expect(await screen.findByText(`${name} failed`)).toBeTruthy();
      expect(screen.getByText(ERROR)).toBeTruthy();
      expect(screen.queryByText("Holding the cane")).toBeNull();
      expect(screen.queryAllByRole("button")).toHaveLength(0);
    },
  );

  it("the error view stays while the screen is on the stack, whatever later fetches bring", async () => {
    backend({ "students-getClearedLessonDetail": new Error("offline") });
    const { navigation } = open("-L1");
    await screen.findByText("offline");
    // From here on the backend answers normally, so an error still on screen afterwards can come
    // only from the first load.
    backend();
    act(() => navigation.navigate("ActivityAssessment", { activityId: "-a1" }));
    await screen.findByText("screen:ActivityAssessment");
    act(() => navigation.goBack());
    // Four calls are two from the first load and two from the return, which proves that the second
    // fetch did run. The empty act after it lets those answers be handled before the checks.
    await waitFor(() => expect(call).toHaveBeenCalledTimes(4));
    await act(async () => {});
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(screen.queryByText("Holding the cane")).toBeNull();
  });

  it("with nobody signed in nothing is fetched and the spinner stays", async () => {
    (auth.currentUser as jest.Mock).mockReturnValue(null);
    backend();
    open("-L1");
    // Gives the effects time to run, so that the missing calls are not merely calls yet to come.
    await act(async () => {});
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  // The id "0" works on lists because an array index is also a property key: it finds the summary
  // in the first list and the flag -a1 in the second. The activities list has no "-a1", so the
  // tile falls back to the label "Activity".
  it("bad input: missing names and summaries, lists where maps belong, an unknown lesson id", async () => {
    backend({
      "students-getStudentLessonsFull": offContract([{ summary: "only a summary" }]),
      "students-getClearedLessonDetail": offContract({
        cleared: [{ "-a1": true }, "junk"],
        lessons: null,
        activities: ["not", "a", "map"],
      }),
    });
    open("0");
    expect(await screen.findByText("only a summary")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Activity" })).toBeTruthy();
    // The first screen is taken down so that its content cannot satisfy the queries for the second
    // one.
    screen.unmount();
    backend();
    open("-gone");
    expect(await screen.findByText("Nothing to see here :)")).toBeTruthy();
  });

  // Guards against one request per activity: the number of calls must stay at two however many
  // flags there are.
  it("10,000 cleared activities: two calls, the grid draws without a crash", async () => {
    const flags: Record<string, boolean> = {};
    const named: Record<string, { name: string; summary: string }> = {};
    for (let i = 0; i < 10000; i++) {
      flags[`-a${i}`] = true;
      named[`-a${i}`] = { name: `Activity -a${i}`, summary: "" };
    }
    fakeBackend({
      "students-getStudentLessonsFull": lessons,
      "students-getClearedLessonDetail": { cleared: { "-L1": flags }, lessons: {}, activities: named },
    });
    open("-L1");
    // Looks for the first tile, since a FlatList draws its rows in batches and the last ones may
    // not be mounted. The query's 10 seconds lie below the test's own 20, so a slow render fails
    // here with a clear message.
    expect(await screen.findByRole("button", { name: "Activity -a0" }, { timeout: 10000 })).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(2);
  }, 20000);
});
