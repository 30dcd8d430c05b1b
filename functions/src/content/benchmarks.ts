/*
 * Looks up one benchmark by id and returns it whole. The caller and request are checked first,
 * then the content is seeded if needed, so a new backend can answer too.
 */
import { HttpsError, onCall } from "firebase-functions/v2/https";

import type { AnswerOf } from "../contract";
import { callerUid, checkedRequest } from "../guard";
import { ensureContent } from "./seedContent";
import { benchmarkById } from "./store";

export const getBenchmark = onCall(async (request): Promise<AnswerOf<"benchmarks-getBenchmark">> => {
  callerUid(request);
  const { benchmarkId } = checkedRequest(request, "benchmarks-getBenchmark");
  await ensureContent();
  const b = await benchmarkById(benchmarkId);
  if (!b) throw new HttpsError("not-found", "No benchmark has this id.");
  return b;
});
