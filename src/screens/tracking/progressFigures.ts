import { isRecord } from "../../backend/answers";
import { DAILY_GOAL_MINUTES, MONTHLY_GOAL_HOURS, type AccountField } from "../../backend/contract";
import { numberField, substitutes, textField, type StudentAccount } from "../../backend/studentAccount";

/** What the progress screen shows and sends back, taken from the latest account answer. */
export interface DisplayRecord {
  dob: string;
  f_name: string;
  l_name: string;
  gender: string;
  sensor_id: string;
  p_pic: string;
  /** As the backend sent them: normally numbers, but read safely whatever they are. */
  pbc_min: unknown;
  pbc_daily: unknown;
  /** The account's dev_age. */
  age: unknown;
}

export const initialRecord: DisplayRecord = {
  dob: "",
  f_name: "",
  l_name: "",
  gender: "",
  sensor_id: "",
  p_pic: "",
  pbc_min: "",
  pbc_daily: 0,
  age: 0,
};

const field = (answer: unknown, key: AccountField): unknown => (isRecord(answer) ? answer[key] : undefined);

export function displayRecordOf(answer: unknown): DisplayRecord {
  return {
    dob: textField(answer, "dob"),
    f_name: textField(answer, "f_name"),
    l_name: textField(answer, "l_name"),
    gender: substitutes.gender(answer),
    sensor_id: substitutes.sensorIdOnProgressScreen(answer),
    p_pic: textField(answer, "p_pic"),
    pbc_min: field(answer, "pbc_min"),
    pbc_daily: field(answer, "pbc_daily"),
    age: field(answer, "dev_age"),
  };
}

export interface Figures {
  monthlyHours: number;
  monthlyFraction: number;
  dailyFraction: number;
  /** The monthly hours as shown: whole, halves up. */
  monthlyShown: number;
  /** The daily goal minus today's minutes, whole, halves up; negative once the goal is passed. */
  dailyToGo: number;
}

/** Before the first answer both bars are drawn full. */
export const initialFigures: Figures = {
  monthlyHours: 0,
  monthlyFraction: 1,
  dailyFraction: 1,
  monthlyShown: 0,
  dailyToGo: DAILY_GOAL_MINUTES,
};

/** Math.round already takes halves upwards (2.5 -> 3, -20.5 -> -20). */
const roundHalfUp = (x: number) => Math.round(x);

export function figuresOf(record: DisplayRecord): Figures {
  const monthlyHours = numberField(record, "pbc_min") / 60;
  const daily = numberField(record, "pbc_daily");
  return {
    monthlyHours,
    monthlyFraction: monthlyHours / MONTHLY_GOAL_HOURS,
    dailyFraction: daily / DAILY_GOAL_MINUTES,
    monthlyShown: roundHalfUp(monthlyHours),
    dailyToGo: roundHalfUp(DAILY_GOAL_MINUTES - daily),
  };
}

/**
 * The record as the screen shows it while a session runs: its minutes so far count in the month and
 * the day. Only what is shown: the stored totals get the minutes when the session ends.
 */
export function withRunningSession(record: DisplayRecord, minutes: number): DisplayRecord {
  const m = Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  if (m === 0) return record;
  return {
    ...record,
    pbc_min: numberField(record, "pbc_min") + m,
    pbc_daily: numberField(record, "pbc_daily") + m,
  };
}

/** A bar is never drawn beyond full, nor below empty. */
export const barFill = (fraction: number) => (Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0);

/** "AI Age Prediction" stays disabled for the ages 0 and 12, as numbers or as text. */
export function isPredictionEnabled(age: unknown): boolean {
  if (typeof age === "number") return age !== 0 && age !== 12;
  if (typeof age === "string") {
    const t = age.trim();
    if (t === "") return false;
    const n = Number(t);
    return n !== 0 && n !== 12;
  }
  return true;
}

/** The record the end of a session writes: the fresh totals plus the session's minutes. */
function progressUpdate(fresh: DisplayRecord, minutes: number): Partial<StudentAccount> {
  const update: Partial<StudentAccount> = {
    dob: fresh.dob,
    f_name: fresh.f_name,
    l_name: fresh.l_name,
    gender: fresh.gender,
    sensor_id: fresh.sensor_id,
    p_pic: fresh.p_pic,
    pbc_min: numberField(fresh, "pbc_min") + minutes,
    pbc_daily: numberField(fresh, "pbc_daily") + minutes,
  };
  // The account's dev_age goes back as it is; anything but a number would only get the write refused,
  // and with it the session's minutes.
  if (typeof fresh.age === "number") update.age = fresh.age;
  return update;
}

/** A waiting session's write, made when it is sent: the totals the backend has then, plus its minutes. */
export const wearUpdate = (freshAnswer: unknown, minutes: number) =>
  progressUpdate(displayRecordOf(freshAnswer), minutes);

export const nameLine = (record: DisplayRecord) => `${record.f_name} ${record.l_name} progress`;

export const texts = {
  monthlyHeading: "Monthly Progress",
  dailyHeading: "Today's Progress",
  monthlyLine: (n: number) => `${n} out of ${MONTHLY_GOAL_HOURS} hours completed`,
  dailyLine: (n: number) => `${n} minutes to go`,
  /** The ended sessions counted above that the backend does not have yet. */
  waitingMinutes: (minutes: number) =>
    `Includes ${Math.round(minutes)} ${Math.round(minutes) === 1 ? "minute" : "minutes"} of wear not yet sent.`,
  running: (minutes: number) => `Session running: ${minutes} ${minutes === 1 ? "minute" : "minutes"} so far`,
  /** Whose session runs: each student on the phone has their own. */
  sessionOf: (name: string) => `Wear session of ${name}`,
  connect: "Connect Smart Belt",
  start: "Start Tracking Time",
  end: "End session",
  getBelt: "Get Smart Belt",
  prediction: "AI Age Prediction",
  done: "Good job! Your student is done for now. You can always come back and start a new session.",
  newData: "New sensor data available. Refer to AI Age Prediction section.",
};
