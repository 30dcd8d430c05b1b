import { isRecord } from "./answers";
import type { StudentAccount } from "./contract";

/** The student's record as the backend keeps it (the contract's). Fields other screens never read are still carried. */
export type { StudentAccount };

/** The profile as the account screen holds it: the six fields its "Update" sends. */
export type ProfileFields = Pick<
  Required<StudentAccount>,
  "dob" | "f_name" | "l_name" | "gender" | "sensor_id" | "p_pic"
>;

/** Text field of an answer that may be of any shape; anything but a string reads as "". */
export function textField(record: unknown, key: keyof StudentAccount): string {
  if (!isRecord(record)) return "";
  const v = record[key];
  return typeof v === "string" ? v : "";
}

/** Number field of an answer; numbers sent as text are read, anything else is 0. */
export function numberField(record: unknown, key: keyof StudentAccount): number {
  if (!isRecord(record)) return 0;
  const v = record[key];
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const orSubstitute = (value: string, substitute: string) => (value === "" ? substitute : value);

/** Display texts that stand in for missing fields and are sent back as they are. */
export const substitutes = {
  gender: (record: unknown) => orSubstitute(textField(record, "gender"), "Enter Gender"),
  sensorIdOnAccountScreen: (record: unknown) => orSubstitute(textField(record, "sensor_id"), "Enter"),
  sensorIdOnProgressScreen: (record: unknown) => orSubstitute(textField(record, "sensor_id"), "Enter Motion Sensor ID"),
};

/** Local time as "month-day / hours:minutes", month from 0, no leading zeros (5 March 09:07 -> "2-5 / 9:7"). */
export function lastUpdStamp(now: Date): string {
  return `${now.getMonth()}-${now.getDate()} / ${now.getHours()}:${now.getMinutes()}`;
}

/** The record written when a new student signs up. */
export function signUpRecord(
  uid: string,
  form: Pick<ProfileFields, "f_name" | "l_name" | "gender"> & { email: string },
  now: Date,
): Required<Omit<StudentAccount, "sensor_id" | "age" | "last_recording">> {
  return {
    uid,
    display_name: "dipslaynameholder",
    email: form.email,
    f_name: form.f_name,
    l_name: form.l_name,
    gender: form.gender,
    role: "Student",
    dob: "",
    eos_score: "",
    acuity: "",
    affect: "",
    doio: "",
    p_pic: "profilePic1",
    pbc_min: 0,
    pbc_daily: 0,
    dev_age: 0,
    last_upd: lastUpdStamp(now),
  };
}
