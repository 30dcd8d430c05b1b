/*
 * Checks the checklist logic without rendering or mocks: an account record becomes four facts, the
 * facts and the device's marks become an ordered list of steps, and that list decides whether the
 * checklist shows and which words are announced. The later tests start from the two extreme fact
 * sets, nothing done and everything done, and change one thing at a time.
 */
import { firstStepFacts, firstSteps, noMarks, showsFirstSteps, tickedWords } from "./firstSteps";

describe("the first steps from the student's own record", () => {
  it.each([
    // [what, account, birth date, worn, recorded, predicted]
    ["a new sign-up", { dob: "", pbc_min: 0, pbc_daily: 0, dev_age: 0 }, false, false, false, false],
    ["the date control's placeholder", { dob: "Enter" }, false, false, false, false],
    ["a date that is no day", { dob: "02/31/2023" }, false, false, false, false],
    ["a real date of birth", { dob: "03/14/2023" }, true, false, false, false],
    ["minutes of wear this month", { pbc_min: 25 }, false, true, false, false],
    ["minutes today sent as text", { pbc_daily: "3.5" }, false, true, false, false],
    [
      "an upload waiting for its prediction",
      { dev_age: -1, last_recording: "u/ola-1-2.txt" },
      false,
      false,
      true,
      false,
    ],
    [
      "a prediction of the student's recording",
      { dev_age: 24, last_recording: "u/ola-1-2.txt" },
      false,
      false,
      true,
      true,
    ],
    [
      "a prediction of 0 months of a recording",
      { dev_age: 0, last_recording: "u/ola-1-2.txt" },
      false,
      false,
      true,
      true,
    ],
    ["a figure from the sample recording", { dev_age: 16 }, false, false, false, true],
    ["no record at all", null, false, false, false, false],
  ])("%s", (_what, account, hasBirthDate, hasWorn, hasRecorded, hasPrediction) => {
    // toEqual compares all four facts, so a row also pins what must stay false. With a recording
    // named, dev_age -1 counts as recorded but not predicted, while 0 counts as both; without a
    // recording, 0 is just the sign-up value.
    expect(firstStepFacts(account)).toEqual({ hasBirthDate, hasWorn, hasRecorded, hasPrediction });
  });

  const none = { hasBirthDate: false, hasWorn: false, hasRecorded: false, hasPrediction: false };
  const all = { hasBirthDate: true, hasWorn: true, hasRecorded: true, hasPrediction: true };

  it("lists five steps in order; Getting started ticks from the device's mark", () => {
    const steps = firstSteps(all, noMarks);
    expect(steps.map((s) => s.key)).toEqual(["dob", "gettingStarted", "wear", "recording", "prediction"]);
    expect(steps.filter((s) => !s.done).map((s) => s.key)).toEqual(["gettingStarted"]);
    // Index 1 is gettingStarted in the order checked above. With no fact true, the device's mark
    // alone has to tick it.
    expect(firstSteps(none, { readGettingStarted: true, dismissed: false })[1].done).toBe(true);
  });

  // The last row is not dismissed, so it is hidden purely because no step is open; the second has
  // open steps and is hidden purely by the mark.
  it.each([
    ["steps open", none, noMarks, true],
    ["steps open, hidden by the coach", none, { readGettingStarted: false, dismissed: true }, false],
    ["every step done", all, { readGettingStarted: true, dismissed: false }, false],
  ])("shows or not: %s", (_what, facts, marks, shown) => {
    expect(showsFirstSteps(firstSteps(facts, marks), marks)).toBe(shown);
  });

  it("announces only the steps that ticked since the last list, and the end", () => {
    const before = firstSteps(none, noMarks);
    expect(tickedWords(null, before)).toBeNull();
    expect(tickedWords(before, before)).toBeNull();
    expect(tickedWords(before, firstSteps({ ...none, hasBirthDate: true }, noMarks))).toBe(
      "Done: Add the child's date of birth.",
    );
    // Here gettingStarted is the one step still open, so ticking it completes the list and adds
    // the closing sentence after its own words.
    const almost = firstSteps(all, noMarks);
    expect(tickedWords(almost, firstSteps(all, { readGettingStarted: true, dismissed: false }))).toBe(
      "Done: Read Getting started: fitting the belt. All first steps are done.",
    );
    // A step that opens again (a recording waiting once more) is not announced as done.
    expect(tickedWords(almost, firstSteps({ ...all, hasPrediction: false }, noMarks))).toBeNull();
  });
});
