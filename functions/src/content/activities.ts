import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import { args, callerUid, requireText } from "../guard";
import { ensureContent } from "./seedContent";
import { activityById, benchmarkListOf } from "./store";

function activityOf(request: CallableRequest<unknown>) {
  callerUid(request);
  const activityId = requireText(args(request), "activityId");
  ensureContent();
  const a = activityById(activityId);
  if (!a) throw new HttpsError("not-found", "No activity has this id.");
  return a;
}

export const getActivityById = onCall((request) => {
  const a = activityOf(request);
  return { name: a.name, summary: a.summary };
});

export const getActivityBenchmarks = onCall((request) => benchmarkListOf(activityOf(request)));
