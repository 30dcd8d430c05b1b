/*
 * Checks the functions behind the benchmark cards: reading typed numbers, applying text changes,
 * presses and steps back, building the request, and loading the list with its definitions. The
 * change functions take a benchmark and return the changed one, so the tests chain them by passing
 * each result on. A recurring rule is that a benchmark without a value has no assessedValue member
 * at all, which is different from holding 0 or the empty text.
 */
import type { Call } from "./answerReads";
import {
  assessmentRequest,
  fieldText,
  isTextBenchmark,
  loadBenchmarks,
  mergeBenchmark,
  numericPrefix,
  withPress,
  withStepBack,
  withText,
  type Benchmark,
} from "./benchmarks";

describe("numericPrefix", () => {
  // The number is the longest decimal the text begins with after white space, and 0 when there is
  // none. "1e3x" gives 1000, but "1e" gives 1 because an exponent without digits is dropped, and
  // "0x10" stops at the x and gives 0.
  it.each([
    ["2,5", 2],
    ["abc", 0],
    ["", 0],
    ["42", 42],
    ["  -3.5kg", -3.5],
    ["+.5", 0.5],
    ["5.", 5],
    [".", 0],
    ["-", 0],
    ["1e3x", 1000],
    ["1e", 1],
    ["1e+", 1],
    ["2.5E-1", 0.25],
    ["\n\t 7", 7],
    ["0x10", 0],
    ["Infinity", 0], // not a decimal number, and it could not be sent
    ["1 2", 1],
  ])("%p -> %p", (text, value) => {
    expect(numericPrefix(text)).toBe(value);
  });

  // toBe tells -0 from 0, so "-0.0" must keep its sign as parseFloat does. The last sample begins
  // with a no-break space, which counts as white space too.
  it("agrees with parseFloat wherever that gives a finite number", () => {
    for (const text of ["3.14abc", "-0.0", "  12e2", "9.", "+1.5e+2z", "007", "1.2.3", "-.7", "\u00a04"]) {
      expect(numericPrefix(text)).toBe(parseFloat(text));
    }
  });
});

// The name decides, and the word has to stand at its very start: a number or even a space before
// "Holds" makes it an ordinary card.
describe("kind of card", () => {
  it.each([
    ["Holds the cane", true],
    ["walks ten steps", true],
    ["Distance walked", true],
    ["found the door", true],
    ["Sits up", false],
    ["1. Holds", false],
    [" Holds", false],
    ["", false],
    [undefined, false],
    [7, false],
  ])("name %p -> text field %p", (name, text) => {
    expect(isTextBenchmark({ benchmarkId: "b", name })).toBe(text);
  });
});

describe("text changes", () => {
  const numeric: Benchmark = { benchmarkId: "n", guiPrompt: "Enter Numeric Value" };
  const text: Benchmark = { benchmarkId: "t", guiPrompt: "Describe" };
  // Only the exact prompt "Enter Numeric Value" turns the typed text into a number. A missing
  // prompt or one in lower case stores the text untouched, spaces included.
  it.each([
    ["numeric: the number the text begins with", numeric, "2,5", 2],
    ["numeric: letters store 0", numeric, "abc", 0],
    ["numeric: clearing stores 0", numeric, "", 0],
    ["text: exactly as typed", text, " 2,5 m ", " 2,5 m "],
    ["text: the empty text stays the empty text", text, "", ""],
    ["no prompt: text", { benchmarkId: "x" }, "12", "12"],
    ["a prompt differing in case: text", { benchmarkId: "x", guiPrompt: "enter numeric value" }, "12", "12"],
  ])("%s", (_name, b, typed, stored) => {
    expect(withText(b, typed).assessedValue).toBe(stored);
  });

  // The field shows the typed text while it can still grow into a number, otherwise the stored
  // value. If "2." were redrawn as "2", a fraction could not be typed; "2,5" is no such number, so
  // the stored 2 is shown.
  it.each([
    ["a number being typed stays as typed", "2.", 2, "2."],
    ["so the fraction can follow", "2.5", 2.5, "2.5"],
    ["a sign alone", "-", 0, "-"],
    ["a text that is not a number shows the stored number", "abc", 0, "0"],
    ["a decimal comma ends the number", "2,5", 2, "2"],
    ["a cleared field shows 0", "", 0, "0"],
    ["nothing typed yet: the backend's value", undefined, 4, "4"],
    ["nothing at all: empty", undefined, undefined, ""],
  ])("numeric field shows: %s", (_name, typed, stored, shown) => {
    const b: Benchmark = { benchmarkId: "n", guiPrompt: "Enter Numeric Value", assessedValue: stored };
    expect(fieldText(b, typed)).toBe(shown);
  });

  it("a text field shows the stored text", () => {
    expect(fieldText({ benchmarkId: "t", assessedValue: "2." }, "2.")).toBe("2.");
    expect(fieldText({ benchmarkId: "t", assessedValue: 3 }, undefined)).toBe("3");
  });
});

describe("presses", () => {
  // Feeds each result into the next press and lists the value and the toggled flag after every
  // one.
  const press = (b: Benchmark, times: number) => {
    const seen: Benchmark[] = [];
    for (let i = 0; i < times; i++) seen.push((b = withPress(b)));
    return seen.map((s) => [s.assessedValue, s.toggled]);
  };

  // A press always flips toggled, while the value depends on the card: a check switches between 1
  // and 0, and an increment is added to the stored number, with a missing or non-numeric value
  // counting as 0. With increment 2 that gives 2, 4, 6 while toggled goes true, false, true.
  it.each([
    [
      "check: 1, 0, 1",
      { benchmarkId: "c", type: "check" },
      [
        [1, true],
        [0, false],
        [1, true],
      ],
    ],
    [
      "check from a stored 1",
      { benchmarkId: "c", type: "check", assessedValue: 1, toggled: true },
      [
        [0, false],
        [1, true],
      ],
    ],
    ["check from a stored text", { benchmarkId: "c", type: "check", assessedValue: "1" }, [[1, true]]],
    [
      "increment 2: 2, 4, 6",
      { benchmarkId: "i", increment: 2 },
      [
        [2, true],
        [4, false],
        [6, true],
      ],
    ],
    ["increment 1 from a stored 5", { benchmarkId: "i", increment: 1, assessedValue: 5 }, [[6, true]]],
    ["increment over a stored text starts again", { benchmarkId: "i", increment: 1, assessedValue: "x" }, [[1, true]]],
    [
      "no increment: never a value",
      { benchmarkId: "i" },
      [
        [undefined, true],
        [undefined, false],
      ],
    ],
    ["an increment that is not a number counts as none", { benchmarkId: "i", increment: "2" }, [[undefined, true]]],
    ["no increment keeps a stored value", { benchmarkId: "i", assessedValue: 3 }, [[3, true]]],
    [
      "a type other than exactly check increments",
      { benchmarkId: "i", type: "Check", increment: 1 },
      [
        [1, true],
        [2, false],
      ],
    ],
  ])("%s", (_name, b, expected) => {
    expect(press(b as Benchmark, expected.length)).toEqual(expected);
  });

  // Uses "in" because toEqual treats a member that is undefined like one that is absent.
  it("a benchmark pressed with no increment is sent without a value", () => {
    const b = withPress(withPress({ benchmarkId: "i" }));
    expect("assessedValue" in b).toBe(false);
  });
});

describe("merge and request", () => {
  it("keeps the entry's members, adds the definition's, and the definition wins", () => {
    expect(mergeBenchmark({ benchmarkId: "b1", name: "old", order: 3 }, { name: "new", type: "check" })).toEqual({
      benchmarkId: "b1",
      name: "new",
      order: 3,
      type: "check",
    });
  });

  // Spreading a text or a list into the benchmark would add members named "0", "1" and so on, so a
  // definition that is not a record has to be ignored.
  it.each([null, "gone", ["a"], 5])("a definition of %p adds nothing", (definition) => {
    expect(mergeBenchmark({ benchmarkId: "b1", name: "n" }, definition)).toEqual({ benchmarkId: "b1", name: "n" });
  });

  // The empty text and 0 are recorded values and must be sent, though both are falsy. Other
  // members, such as name and toggled, stay out of the request.
  it("sends every benchmark in order, each with its value or without one", () => {
    const list: Benchmark[] = [
      { benchmarkId: "b1", assessedValue: 2, name: "x", toggled: true },
      { benchmarkId: "b2" },
      { benchmarkId: "b3", assessedValue: "" },
      { benchmarkId: "b4", assessedValue: 0 },
    ];
    const request = assessmentRequest("act1", list);
    expect(request).toEqual({
      activityId: "act1",
      benchmarksArray: [
        { benchmarkId: "b1", assessedValue: 2 },
        { benchmarkId: "b2" },
        { benchmarkId: "b3", assessedValue: "" },
        { benchmarkId: "b4", assessedValue: 0 },
      ],
    });
    // Checked by key, since toEqual above would also accept an assessedValue of undefined.
    expect(Object.keys(request.benchmarksArray[1])).toEqual(["benchmarkId"]);
    expect(assessmentRequest("act1", [])).toEqual({ activityId: "act1", benchmarksArray: [] });
  });
});

describe("loadBenchmarks", () => {
  /** A backend whose definition answers are released by the test, in any order. */
  function heldBackend(list: unknown) {
    // Keeps the resolve and reject of each definition request under its benchmark id, so a test
    // decides when and in which order they end. The list itself is answered at once.
    const held = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    const call = ((name: string, arg: { benchmarkId?: string }) => {
      if (name === "activities-getActivityBenchmarks") return Promise.resolve(list);
      return new Promise((resolve, reject) => held.set(arg.benchmarkId!, { resolve, reject }));
    }) as unknown as Call;
    return { call, held };
  }
  // setImmediate fires after the promise callbacks already queued, so work that can go on without
  // a further answer has been done by then.
  const flush = () => new Promise((r) => setImmediate(r));

  beforeEach(() => jest.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it("asks for every definition at once and keeps the list's order whatever order they end in", async () => {
    const backend = heldBackend([{ benchmarkId: "b1" }, { benchmarkId: "b2", name: "entry" }, { benchmarkId: "b3" }]);
    let done: Benchmark[] | undefined;
    void loadBenchmarks("act", backend.call).then((l) => (done = l));
    await flush();
    // All three ids are present before any definition has been answered, which shows that the
    // requests do not wait for one another.
    expect([...backend.held.keys()]).toEqual(["b1", "b2", "b3"]);
    backend.held.get("b3")!.resolve({ name: "Three" });
    backend.held.get("b2")!.reject(new Error("not found"));
    await flush();
    expect(done).toBeUndefined(); // stored only when every call has ended
    backend.held.get("b1")!.resolve({ name: "One" });
    await flush();
    expect(done).toEqual([
      { benchmarkId: "b1", name: "One" },
      { benchmarkId: "b2", name: "entry" }, // its definition failed: the entry as it came
      { benchmarkId: "b3", name: "Three" },
    ]);
  });

  it.each([
    ["a map instead of a list", { b1: { benchmarkId: "b1" } }],
    ["nothing", null],
  ])("rejects %s", async (_name, list) => {
    await expect(loadBenchmarks("act", heldBackend(list).call)).rejects.toThrow("not a list");
  });

  // null, "b9" and 4 are dropped. The record without an id stays as it came, and the empty map of
  // held requests shows that no definition was asked for.
  it("leaves out entries that are not records and asks nothing for an entry without an id", async () => {
    const backend = heldBackend([null, "b9", { name: "no id" }, 4]);
    expect(await loadBenchmarks("act", backend.call)).toEqual([{ name: "no id" }]);
    expect(backend.held.size).toBe(0);
  });

  it("an empty list is a list", async () => {
    expect(await loadBenchmarks("act", heldBackend([]).call)).toEqual([]);
  });
});

describe("withStepBack", () => {
  // From 6 with increment 2 the result is 4. From 2 it would be 0 and from 1 it would be negative,
  // and in both cases the value is removed instead of stored.
  it.each([
    ["a count goes down by its increment", { type: "count", increment: 2, assessedValue: 6 }, 4],
    ["the last step back leaves it unrecorded", { type: "count", increment: 2, assessedValue: 2 }, undefined],
    ["below one increment it is unrecorded too", { type: "count", increment: 2, assessedValue: 1 }, undefined],
    ["nothing recorded stays so", { type: "count", increment: 2 }, undefined],
    ["without an increment it stays", { type: "count", assessedValue: 3 }, 3],
    ["a negative increment does not count up", { type: "count", increment: -1, assessedValue: 3 }, 3],
    ["a tick is not stepped back", { type: "check", assessedValue: 1 }, 1],
  ])("%s", (_name, b, expected) => {
    const after = withStepBack({ benchmarkId: "b", ...b });
    expect(after.assessedValue).toBe(expected);
    // A value that was taken away must leave no member behind, so that the request is built
    // without it.
    expect("assessedValue" in after).toBe(expected !== undefined);
  });

  // 9 plus 3 is 12, and one step back gives 9 again. Only the value is compared, not the toggled
  // flag.
  it("a press and a step back give what was there", () => {
    const b = { benchmarkId: "b", type: "count", increment: 3, assessedValue: 9 };
    expect(withStepBack(withPress(b)).assessedValue).toBe(9);
  });
});
