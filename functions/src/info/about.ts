import { onCall } from "firebase-functions/v2/https";

import { eulaText } from "./eula";
import { DB_VERSION } from "../content/catalog";
import { ensureContent } from "../content/seedContent";
import type { AnswerOf } from "../contract";
import { checkedRequest } from "../guard";
import { store } from "../store";

const CONTACT =
  "support@trevolan.example · Trevolan support desk, Monday to Friday, 9:00–17:00 (answers within two working days)";
const CONTRIBUTORS =
  "Orientation & mobility content: Dr. Amélie Fontaine, COMS, and Marcus Oyelaran, TVI; " +
  "app & backend: the Trevolan developers; " +
  "field testing: the families of the Trevolan early-walkers group.";

// Open to signed-out callers too: the About screen is reached from the sign-in
// screen, and the agreement must be readable before anyone signs up.
export const getAboutInfo = onCall(async (request): Promise<AnswerOf<"about-getAboutInfo">> => {
  checkedRequest(request, "about-getAboutInfo");
  await ensureContent();
  const version = await store().meta("db_version");
  return {
    db_version: version ?? DB_VERSION,
    eula: eulaText(),
    contributors: CONTRIBUTORS,
    contact: CONTACT,
  };
});
