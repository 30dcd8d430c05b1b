/*
 * Checks the readers that turn a record of unknown shape into text, numbers and display words,
 * then the time stamp and the sign-up record. A missing or mistyped field must read as "" or 0 and
 * never throw. The last test ties the sign-up record to the contract's field list, so a field
 * added there fails here until sign-up writes it or it is named as set later.
 */
import { ACCOUNT_FIELDS } from "./contract";
import { lastUpdStamp, numberField, signUpRecord, substitutes, textField } from "./studentAccount";

describe("lastUpdStamp", () => {
  // The dates are made from local parts and the stamp reads local parts, so the rows hold in any
  // time zone. Month 2 is March.
  it.each([
    [new Date(2024, 2, 5, 9, 7), "2-5 / 9:7"],
    [new Date(2024, 0, 1, 0, 0), "0-1 / 0:0"],
    [new Date(2024, 11, 31, 23, 59), "11-31 / 23:59"],
  ])("%s -> %s", (date, stamp) => expect(lastUpdStamp(date)).toBe(stamp));
});

describe("reading answers of any shape", () => {
  // The last two columns are what f_name and pbc_min must read as. The text "12" becomes 12, while
  // "abc" turns into NaN and so into 0.
  it.each([
    ["missing record", null, "", 0],
    ["an array", ["x"], "", 0],
    ["wrong types", { f_name: 5, pbc_min: "12" }, "", 12],
    ["text that is not a number", { f_name: "Ana", pbc_min: "abc" }, "Ana", 0],
    ["plain values", { f_name: "Ana", pbc_min: 30.5 }, "Ana", 30.5],
  ])("%s", (_name, record, name, minutes) => {
    expect(textField(record, "f_name")).toBe(name);
    expect(numberField(record, "pbc_min")).toBe(minutes);
  });
});

describe("display substitutes", () => {
  // An empty text counts as missing, just as an absent field does. The two screens word a missing
  // sensor differently, but show the same id once there is one.
  it.each([
    [{}, "Enter Gender", "Enter", "Enter Motion Sensor ID"],
    [{ gender: "", sensor_id: "" }, "Enter Gender", "Enter", "Enter Motion Sensor ID"],
    [{ gender: "Female", sensor_id: "S1" }, "Female", "S1", "S1"],
  ])("%p", (record, gender, accountSensor, progressSensor) => {
    expect(substitutes.gender(record)).toBe(gender);
    expect(substitutes.sensorIdOnAccountScreen(record)).toBe(accountSensor);
    expect(substitutes.sensorIdOnProgressScreen(record)).toBe(progressSensor);
  });
});

it("the sign-up record carries every field of the account but those set later, with its starting value", () => {
  const record = signUpRecord("u1", { email: "a@b.c", f_name: "", l_name: "", gender: "" }, new Date(2024, 2, 5, 9, 7));
  // written later: the sensor's id from the progress screen, the recording by the upload's mark, age by no screen
  const setLater: readonly string[] = ["sensor_id", "age", "last_recording"];
  // Both lists are sorted because only the set of names matters. A field named in setLater that
  // sign-up does write fails as well.
  expect(Object.keys(record).sort()).toEqual(ACCOUNT_FIELDS.filter((f) => !setLater.includes(f)).sort());
  // Only the fields listed here are compared, each with its exact value.
  expect(record).toMatchObject({
    uid: "u1",
    display_name: "dipslaynameholder",
    role: "Student",
    p_pic: "profilePic1",
    pbc_min: 0,
    pbc_daily: 0,
    dev_age: 0,
    dob: "",
    last_upd: "2-5 / 9:7",
  });
});
