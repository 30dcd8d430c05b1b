import type { Call } from "./answerReads";
import { callBackend, type CallableName } from "../../backend/catalogue";

// callBackend's argument list depends on the function's name; every function the lesson screens
// call takes exactly one argument, so the generic form is safe here.
export const backendCall: Call = (name, arg) =>
  (callBackend as (name: CallableName, arg: unknown) => Promise<unknown>)(name, arg);
