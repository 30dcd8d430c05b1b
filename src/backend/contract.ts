// The contract with the backend (functions/src/contract): records, callables and the child-age
// arithmetic, shared with the functions so that both are checked against one definition.
export * from "../../functions/src/contract/records";
export * from "../../functions/src/contract/childAge";
export * from "../../functions/src/contract/read";
export type {
  AboutInfo,
  AnswerOf,
  CallableName,
  LessonAnswer,
  RequestOf,
} from "../../functions/src/contract/callables";
