// The contract with the backend (functions/src/contract): the records' and callables' types, the
// account's field lists, the shared facts (goals, bounds, the date-of-birth rule) and the child-age
// arithmetic, shared with the functions so that both are checked against one definition. No schema comes through here: they come through contractSchemas.ts,
// so that the schema library is loaded only by the screens that read an answer with it.
export * from "../../functions/src/contract/childAge";
export * from "../../functions/src/contract/dateOfBirth";
export * from "../../functions/src/contract/facts";
export * from "../../functions/src/contract/fields";
export type {
  ActivityDef,
  AssessmentRow,
  BenchmarkDef,
  BenchmarkRef,
  ClearedRow,
  LastAssessedValue,
  LinkRecord,
  PredictionRow,
  StoredLesson,
  StudentAccount,
  SubmittedBenchmark,
  WearRow,
} from "../../functions/src/contract/records";
export type {
  AboutInfo,
  AnswerOf,
  CallableName,
  LessonAnswer,
  RequestOf,
} from "../../functions/src/contract/callables";
export type {
  ActivityAssessments,
  CaseloadRow,
  Grant,
  SpecialistAccount,
  StudentOverview,
} from "../../functions/src/contract/sharing";
