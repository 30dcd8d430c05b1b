/*
 * Mounts the real lessons screen in a navigation stack and checks what it draws for good, empty,
 * malformed and failed backend answers. Each test sets the fake answers first, renders, then waits
 * for text or a button to appear, because the screen loads asynchronously. Leaving for a lesson
 * and going back gives the screen a second focus, which the tests use to observe the repeated
 * fetch. The mocked backend, user and alert are shared by the whole file, so their recorded calls
 * are cleared before each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image } from "react-native";

import LessonsIndex from "./LessonsIndex";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { fakeBackend, offContract, requestsTo } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// Only the signed-in user is replaced; the rest of the auth module stays real. Jest hoists these
// mocks above the imports, so the screen already receives the mocked modules when it loads.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Three distinguishable picture values, so a tile's image source tells which picture was drawn.
jest.mock("../../widgets/images", () => ({
  images: { activity1: { pic: 1 }, activity2: { pic: 2 }, activity3: { pic: 3 } },
}));

const call = catalogue.callBackend as jest.Mock;
const showAlert = alert.showAlert as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // This uid is what the requests must carry as studentId. A test that needs nobody signed in
  // overrides it after this hook has run.
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// One lesson without a name, which the contract does not promise: the grid still shows a tile for it.
const lessons = offContract({
  "-Nb": { name: "Holding the cane", summary: "s" },
  "3": { name: "Turning", summary: "s" },
  "-Na": { summary: "no name" },
});

const lessonReads = () => requestsTo("students-getStudentLessonsFull");

/**
 * Collects every button on the screen, so it equals the tile list only while the tiles are the
 * sole buttons. An unnamed lesson appears as "Lesson", the label's fallback, although its visible
 * title is empty.
 */
const tileNames = () => screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);

describe("LessonsIndex", () => {
  // "3" comes first although it is written second, since JavaScript lists whole-number keys before
  // others. "-Nb" then precedes "-Na" because text keys keep insertion order rather than being
  // sorted.
  it("shows the loading view, then one tile per lesson in listing order", async () => {
    fakeBackend({ "students-getStudentLessonsFull": lessons });
    renderInStack({ LessonsIndex }, "LessonsIndex");
    // Checked before anything is awaited: once the answers settle, the grid replaces the loading
    // view.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await screen.findByText("Holding the cane");
    expect(call).toHaveBeenCalledWith("students-getStudentLessonsFull", { studentId: "u1" });
    // A lesson without a name still gets its tile, with an empty title.
    expect(tileNames()).toEqual(["Turning", "Holding the cane", "Lesson"]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("a tile opens its lesson, and the return fetches again", async () => {
    fakeBackend({ "students-getStudentLessonsFull": lessons });
    const { navigation } = renderInStack({ LessonsIndex }, "LessonsIndex");
    fireEvent.press(await screen.findByRole("button", { name: "Turning" }));
    await screen.findByText("screen:displayLesson");
    expect(navigation.getCurrentRoute()?.params).toEqual({ currentLessonId: "3" });
    // Navigation called directly changes state outside the testing library's own events, so it
    // needs act for the updates to be applied before the next check.
    act(() => navigation.goBack());
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    await screen.findByText("Turning");
    // One read for the first focus and one for the return.
    expect(lessonReads()).toHaveLength(2);
  });

  it("pictures come from the lesson-type catalogue, drawn anew at each drawing", async () => {
    const random = jest.spyOn(Math, "random").mockReturnValue(0.7); // position 7: lessonType8 -> activity2
    fakeBackend({ "students-getStudentLessonsFull": offContract({ "-Nb": { name: "A" } }) });
    const { navigation } = renderInStack({ LessonsIndex }, "LessonsIndex");
    // The image has no role or label to search by, so it is found by component type inside its
    // tile. That lookup throws unless the tile holds exactly one image.
    const picture = async () =>
      within(await screen.findByRole("button", { name: "A" })).UNSAFE_getByType(Image).props.source;
    expect(await picture()).toEqual({ pic: 2 });
    // Changed before leaving, so that the drawing after the return picks up the new value.
    random.mockReturnValue(0.25); // position 2: lessonType2 -> activity3
    act(() => navigation.navigate("displayLesson", { currentLessonId: "-Nb" }));
    await screen.findByText("screen:displayLesson");
    act(() => navigation.goBack());
    await waitFor(async () => expect(await picture()).toEqual({ pic: 3 }));
  });

  // All four shapes mean "no lessons". Even 0 counts, because a number has no keys.
  it.each([
    ["an empty map", {}],
    ["an empty list", []],
    ["no answer", null],
    ["a number", 0],
  ])("%s: the alert and the text, at every focus", async (_name, answer) => {
    fakeBackend({ "students-getStudentLessonsFull": offContract(answer) });
    const { navigation } = renderInStack({ LessonsIndex }, "LessonsIndex");
    expect(await screen.findByText("No lessons assigned")).toBeTruthy();
    // The alert's wording ends with a full stop and the screen's text does not, so the two checks
    // cannot be swapped.
    expect(showAlert).toHaveBeenCalledWith("", "No lessons assigned.");
    act(() => navigation.navigate("displayLesson", { currentLessonId: "x" }));
    await screen.findByText("screen:displayLesson");
    act(() => navigation.goBack());
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
  });

  it("a failed fetch after a good one keeps the grid and says nothing", async () => {
    let reads = 0;
    fakeBackend({
      "students-getClearedLessons": {},
      "students-getStudentLessonsFull": () => {
        // The counter rises before the comparison: the first read gives 1 and answers, the second
        // gives 2 and throws.
        if (++reads > 1) throw new Error("offline");
        return lessons;
      },
    });
    const { navigation } = renderInStack({ LessonsIndex }, "LessonsIndex");
    await screen.findByText("Turning");
    act(() => navigation.navigate("displayLesson", { currentLessonId: "3" }));
    await screen.findByText("screen:displayLesson");
    act(() => navigation.goBack());
    // Without waiting for the second request, the grid from the first read could satisfy the next
    // check too early.
    await waitFor(() => expect(lessonReads()).toHaveLength(2));
    expect(await screen.findByText("Turning")).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // The lessons kept on the phone from the good read stand in, and say since when.
    expect(await screen.findByText(/^Lessons as last read, as of /)).toBeTruthy();
  });

  // Each arrangement is a function because the table is built before beforeEach runs; calling it
  // inside the test lets it override the default user. Unlike an empty answer, neither case may
  // raise the alert.
  it.each([
    ["a failed first fetch", () => fakeBackend({ "students-getStudentLessonsFull": new Error("offline") })],
    ["nobody signed in", () => (auth.currentUser as jest.Mock).mockReturnValue(null)],
  ])("%s shows the text without an alert", async (_name, arrange) => {
    arrange();
    renderInStack({ LessonsIndex }, "LessonsIndex");
    expect(await screen.findByText("No lessons assigned")).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The list's positions serve as lesson ids. Reading a name from null or from "junk" gives an
  // empty text, so both tiles fall back to the label "Lesson".
  it("lessons as a list and lessons that are not records do not crash it", async () => {
    fakeBackend({ "students-getStudentLessonsFull": offContract([{ name: "First" }, null, "junk"]) });
    renderInStack({ LessonsIndex }, "LessonsIndex");
    await screen.findByText("First");
    expect(tileNames()).toEqual(["First", "Lesson", "Lesson"]);
  });

  describe("how much of each lesson is done", () => {
    const byName = fakeBackend;

    // Lesson "3" has three activities, and only a2 is assessed, hence 1 of 3 even though a2's open
    // flag is false. Lesson "-Nb" has a4 alone, giving 0 of 1. The id "elsewhere" belongs to no
    // lesson and adds to no count.
    it("each tile counts the activities the student assessed, read together with the lessons", async () => {
      byName({
        "students-getStudentLessonsFull": lessons,
        // Open flags say what may be done: a student who has done nothing has done none.
        "students-getClearedLessons": { "3": { a1: true, a2: false, a3: true }, "-Nb": { a4: true }, "-Na": {} },
        "students-getAssessedActivities": { activities: ["a2", "elsewhere"] },
      });
      renderInStack({ LessonsIndex }, "LessonsIndex");
      expect(await screen.findByText("1 of 3 done")).toBeTruthy();
      expect(screen.getByText("0 of 1 done")).toBeTruthy();
      // The words are each tile's description, heard after its name; a lesson without flags says nothing.
      expect(tileNames()).toEqual(["Turning", "Holding the cane", "Lesson"]);
      // The hint carries the count only off the web; there the tile points to the text by
      // aria-describedby instead.
      expect(screen.getAllByRole("button").map((b) => b.props.accessibilityHint)).toEqual([
        "1 of 3 done",
        "0 of 1 done",
        undefined,
      ]);
      expect(call).toHaveBeenCalledWith("students-getClearedLessons", { studentId: "u1" });
      expect(call).toHaveBeenCalledWith("students-getAssessedActivities", { studentId: "u1" });
    });

    it.each([
      ["the flags read fails", { "students-getClearedLessons": new Error("offline") }],
      ["the flags are not a map", { "students-getClearedLessons": offContract("junk") }],
      ["a flag is not a flag", { "students-getClearedLessons": offContract({ "3": { a1: "yes" } }) }],
      ["the assessed read fails", { "students-getAssessedActivities": new Error("offline") }],
      ["the assessed answer is no list", { "students-getAssessedActivities": offContract({ activities: "a1" }) }],
    ])("when %s the grid shows without counts", async (_what, answers) => {
      // The case's answer is spread last and replaces one good answer. With all of them good,
      // "Turning" would read "1 of 1 done", so a missing count comes from the broken answer.
      byName({
        "students-getStudentLessonsFull": lessons,
        "students-getClearedLessons": { "3": { a1: true } },
        "students-getAssessedActivities": { activities: ["a1"] },
        ...answers,
      });
      renderInStack({ LessonsIndex }, "LessonsIndex");
      // The grid must be up first, or the absence of counts below would hold merely because
      // nothing was drawn yet.
      await screen.findByText("Turning");
      expect(tileNames()).toEqual(["Turning", "Holding the cane", "Lesson"]);
      expect(screen.queryByText(/done$/)).toBeNull();
    });
  });
});
