import { substitutes, textField, type ProfileFields } from "../../backend/studentAccount";

/** The form before the account has answered, and after a failed first read. */
export const emptyForm: ProfileFields = { dob: "", f_name: "", l_name: "", gender: "", sensor_id: "", p_pic: "" };

/** The form's values from an account of any shape; missing gender and sensor id get their display texts. */
export function formFromAccount(account: unknown): ProfileFields {
  return {
    dob: textField(account, "dob"),
    f_name: textField(account, "f_name"),
    l_name: textField(account, "l_name"),
    gender: substitutes.gender(account),
    sensor_id: substitutes.sensorIdOnAccountScreen(account),
    p_pic: textField(account, "p_pic"),
  };
}

/** What "Update" sends: the six fields as the form holds them, the display texts included, nothing else. */
export function profileUpdate({ dob, f_name, l_name, gender, sensor_id, p_pic }: ProfileFields): ProfileFields {
  return { dob, f_name, l_name, gender, sensor_id, p_pic };
}

export const GENDERS = ["Male", "Female"];
/** The placeholder item's value: choosing it leaves the form's gender empty. */
export const NO_GENDER = "";

/** The gender list's selected value: one it offers, or the placeholder for anything else. */
export const genderChoice = (gender: string) => (GENDERS.includes(gender) ? gender : NO_GENDER);
