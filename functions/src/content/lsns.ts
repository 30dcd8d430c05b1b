import { HttpsError, onCall } from "firebase-functions/v2/https";

import { args, callerUid, onlyFields, requireId } from "../guard";
import { ensureContent } from "./seedContent";
import { lessonById } from "./store";

export const getLessonById = onCall(async (request) => {
  callerUid(request);
  const a = args(request);
  onlyFields(a, ["lessonId"]);
  const lessonId = requireId(a, "lessonId");
  await ensureContent();
  const l = await lessonById(lessonId);
  if (!l) throw new HttpsError("not-found", "No lesson has this id.");
  return { name: l.name, summary: l.summary };
});
