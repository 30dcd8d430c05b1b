import { HttpsError, onCall } from "firebase-functions/v2/https";

import { args, callerUid, onlyFields, requireId } from "../guard";
import { ensureContent } from "./seedContent";
import { benchmarkById } from "./store";

export const getBenchmark = onCall(async (request) => {
  callerUid(request);
  const a = args(request);
  onlyFields(a, ["benchmarkId"]);
  const benchmarkId = requireId(a, "benchmarkId");
  await ensureContent();
  const b = await benchmarkById(benchmarkId);
  if (!b) throw new HttpsError("not-found", "No benchmark has this id.");
  return b;
});
