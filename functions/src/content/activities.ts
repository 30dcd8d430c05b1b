/*
 * Answers two questions about one activity, its name and summary or its benchmark list. Both
 * callables go through activityOf, which turns an id the store does not have into a not-found
 * error.
 */
import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import type { AnswerOf } from "../contract";
import { callerUid, checkedRequest } from "../guard";
import { ensureContent } from "./seedContent";
import { activityById, benchmarkListOf } from "./store";

/**
 * callerUid is called for its check alone, and ensureContent must finish before the lookup.
 */
async function activityOf(request: CallableRequest<unknown>) {
  callerUid(request);
  const { activityId } = checkedRequest(request, "activities-getActivityById");
  await ensureContent();
  const a = await activityById(activityId);
  if (!a) throw new HttpsError("not-found", "No activity has this id.");
  return a;
}

export const getActivityById = onCall(async (request): Promise<AnswerOf<"activities-getActivityById">> => {
  const a = await activityOf(request);
  return { name: a.name, summary: a.summary };
});

export const getActivityBenchmarks = onCall(async (request): Promise<AnswerOf<"activities-getActivityBenchmarks">> =>
  benchmarkListOf(await activityOf(request)),
);
