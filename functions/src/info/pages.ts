/*
 * Hands each HTTP request to the site's routes; awaiting them lets a rejected promise reach the
 * catch, which logs it and sends a plain 500 page.
 */
import { logger } from "firebase-functions/v2";
import { onRequest } from "firebase-functions/v2/https";

import { sendError } from "./html";
import { handleSite } from "./siteRoutes";

export const site = onRequest(async (req, res) => {
  try {
    await handleSite(req, res);
  } catch (err) {
    logger.error("site failed", err);
    sendError(res, 500, "Page unavailable", "This page could not be made just now. Please try again later.");
  }
});
