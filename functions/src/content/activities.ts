import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import { args, callerUid, onlyFields, requireId } from "../guard";
import { ensureContent } from "./seedContent";
import { activityById, benchmarkListOf } from "./store";

async function activityOf(request: CallableRequest<unknown>) {
  callerUid(request);
  const sent = args(request);
  onlyFields(sent, ["activityId"]);
  const activityId = requireId(sent, "activityId");
  await ensureContent();
  const a = await activityById(activityId);
  if (!a) throw new HttpsError("not-found", "No activity has this id.");
  return a;
}

export const getActivityById = onCall(async (request) => {
  const a = await activityOf(request);
  return { name: a.name, summary: a.summary };
});

export const getActivityBenchmarks = onCall(async (request) => benchmarkListOf(await activityOf(request)));
