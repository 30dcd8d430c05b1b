/*
 * Checks, row by row, the words `viewerTitle` makes of an address. The agreement and document
 * viewer addresses are passed in, so the table does not depend on the app's settings.
 */
import { viewerTitle } from "./viewerTitle";

const site = "http://127.0.0.1:5001/demo-trevolan/us-central1/site";
/**
 * The document viewer's address ends in `url=`, so whatever follows that prefix is the PDF's own
 * address, from which the name is taken.
 */
const addresses = {
  agreementUrl: `${site}/agreement`,
  documentViewerUrl: `${site}/viewerng/viewer?embedded=true&url=`,
};

describe("a viewer's title says what it shows", () => {
  it.each([
    ["the agreement's short address", `${site}/agreement`, "End User Agreement"],
    ["the agreement as a data address", "data:text/html;charset=utf-8,%3Chtml%3E", "End User Agreement"],
    ["the agreement's file on iOS", "file:///docs/web_assets/tempEULA.html", "End User Agreement"],
    [
      "a PDF through the document viewer",
      `${addresses.documentViewerUrl}${site}/static/docs/belt-fitting-checklist.pdf`,
      "Belt fitting checklist (PDF)",
    ],
    ["a video", `${site}/static/app/videos/belt-cane-demo.mp4`, "Belt cane demo (video)"],
    ["a guide page", `${site}/how-to-measure`, "How to measure"],
    ["a page with a query and a trailing slash", `${site}/guides/safe-steps/?x=1`, "Safe steps"],
    ["an escaped name", "https://a.test/docs/caf%C3%A9-notes", "Café notes"],
    ["a broken escape", "https://a.test/docs/100%-sure", "100% sure"],
    ["a site's front page", "https://a.test/", "Page of a.test"],
    ["no address", "", "Web page"],
  ])("%s", (_what, link, title) => {
    // For "100%-sure" decoding throws, the raw text is kept and the hyphen becomes a space, giving
    // "100% sure".
    expect(viewerTitle(link, addresses)).toBe(title);
  });
});
