/*
 * Checks the conversion from an account of any shape to the form's six texts, and from the form to
 * the update that is sent. Extra fields are dropped in both directions, so an update cannot carry
 * the uid, role or counters.
 */
import { emptyForm, formFromAccount, genderChoice, NO_GENDER, profileUpdate } from "./profileForm";
import type { ProfileFields } from "../../backend/studentAccount";

describe("from the account to the form and back", () => {
  it("keeps the six profile fields and leaves the rest of the record out of the update", () => {
    const profile = {
      dob: "03/05/2021",
      f_name: "Maya",
      l_name: "Rivera",
      gender: "Female",
      sensor_id: "vqa-7",
      p_pic: "profilePic2",
    };
    const account = { uid: "u1", role: "Student", pbc_min: 40, dev_age: 24, ...profile };
    expect(profileUpdate(formFromAccount(account))).toEqual(profile);
  });

  it.each([
    ["no answer", null],
    ["an array", ["Maya"]],
    ["numbers where texts belong", { f_name: 1, l_name: 2, dob: 3, gender: 4, sensor_id: 5, p_pic: 6 }],
    ["empty texts", { f_name: "", gender: "", sensor_id: "" }],
  ])("%s gives empty texts, and the display texts for gender and sensor id", (_name, answer) => {
    // Starting from emptyForm states the rule: wrong types and blanks become "", except for the
    // two fields that have display texts.
    expect(formFromAccount(answer)).toEqual({ ...emptyForm, gender: "Enter Gender", sensor_id: "Enter" });
  });

  it("a form that carries more than its six fields still sends only them", () => {
    const form = { ...formFromAccount({ f_name: "Ana" }), uid: "someone-else", pbc_min: 0 } as ProfileFields;
    expect(Object.keys(profileUpdate(form)).sort()).toEqual([
      "dob",
      "f_name",
      "gender",
      "l_name",
      "p_pic",
      "sensor_id",
    ]);
  });
});

// Matching is exact, so "female" falls back to the placeholder just as an unknown text does.
it.each([
  ["Male", "Male"],
  ["Female", "Female"],
  ["Enter Gender", NO_GENDER],
  ["female", NO_GENDER],
  ["", NO_GENDER],
])("the gender %p selects %p", (gender, selected) => expect(genderChoice(gender)).toBe(selected));
