// The fields of a student's account, by kind: the one list every check of an account reads.

export const TEXT_FIELDS = [
  "uid",
  "display_name",
  "email",
  "f_name",
  "l_name",
  "gender",
  "role",
  "dob",
  "eos_score",
  "acuity",
  "affect",
  "doio",
  "p_pic",
  "last_upd",
  "sensor_id",
] as const;
// Set only by students-updateDevAge from the upload's mark, after its own-folder check: the prediction
// reads the file it names, so an account write must not name one.
export const MARK_FIELDS = ["last_recording"] as const;
export const NUMBER_FIELDS = ["pbc_min", "pbc_daily", "dev_age", "age"] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type MarkField = (typeof MARK_FIELDS)[number];
export type NumberField = (typeof NUMBER_FIELDS)[number];
export type AccountField = TextField | MarkField | NumberField;

export const ACCOUNT_FIELDS: readonly AccountField[] = [...TEXT_FIELDS, ...MARK_FIELDS, ...NUMBER_FIELDS];
