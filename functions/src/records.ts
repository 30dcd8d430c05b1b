// The records the backend keeps, as the store reads and writes them. Below the store and every area,
// so it imports nothing of ours: the store's interface and the areas both build on these shapes.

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
export type StudentAccount = { [K in TextField | MarkField]?: string } & { [K in NumberField]?: number };

export interface BenchmarkDef {
  benchmarkId: string;
  name: string;
  summary: string;
  type: string;
  guiPrompt?: string;
  increment?: number;
}

/** One entry of an activity's benchmark list; `name` is an older short label the definition overrides. */
export interface BenchmarkRef {
  benchmarkId: string;
  name?: string;
}

export interface ActivityDef {
  name: string;
  summary: string;
  benchmarks: BenchmarkRef[];
}

export interface LinkRecord {
  name: string;
  url: string;
}

export interface StoredLesson {
  name: string;
  summary: string;
  links: Record<string, LinkRecord>;
  activities: string[];
}

export interface WearRow {
  recorded_at: number; // ms since epoch
  pbc_min: number;
  pbc_daily: number;
}

export interface AssessmentRow {
  activity_id: string;
  benchmarks: string; // the submitted benchmarksArray as JSON, kept exactly as sent
  submitted_at: number;
}

/** One age prediction, as ml-getAgePrediction made it. */
export interface PredictionRow {
  predicted_at: number; // ms since epoch
  months: number; // the developmental age it gave, as the app stores it in dev_age
  recording: string; // the storage path of the recording it read (the shared sample, or the student's own)
}

export interface ClearedRow {
  lessonId: string;
  activityId: string;
  cleared: boolean;
}
