import { HttpsError, onCall } from "firebase-functions/v2/https";

import { args, callerUid, requireText } from "../guard";
import { ensureContent } from "./seedContent";
import { lessonById } from "./store";

export const getLessonById = onCall(async (request) => {
  callerUid(request);
  const lessonId = requireText(args(request), "lessonId");
  await ensureContent();
  const l = await lessonById(lessonId);
  if (!l) throw new HttpsError("not-found", "No lesson has this id.");
  return { name: l.name, summary: l.summary };
});
