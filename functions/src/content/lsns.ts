/*
 * Looks up one lesson by id and answers with its name and summary only. The caller and request are
 * checked before the content is seeded or read, and an unknown id gives not-found.
 */
import { HttpsError, onCall } from "firebase-functions/v2/https";

import type { AnswerOf } from "../contract";
import { callerUid, checkedRequest } from "../guard";
import { ensureContent } from "./seedContent";
import { lessonById } from "./store";

export const getLessonById = onCall(async (request): Promise<AnswerOf<"lsns-getLessonById">> => {
  callerUid(request);
  const { lessonId } = checkedRequest(request, "lsns-getLessonById");
  await ensureContent();
  const l = await lessonById(lessonId);
  if (!l) throw new HttpsError("not-found", "No lesson has this id.");
  return { name: l.name, summary: l.summary };
});
