import assert from "node:assert/strict";
import { test } from "node:test";

import { openApp } from "./lib/harness.mjs";

/** Waits for the drawn document and gives its page count and whether its first page has ink. */
async function drawnPdf(page) {
  const region = page.getByRole("region", { name: /PDF document, \d+ pages?$/ });
  await region.waitFor();
  const name = await region.getAttribute("aria-label");
  const pages = Number(/(\d+) pages?$/.exec(name)[1]);
  await page.waitForFunction(
    (n) => document.querySelectorAll('section[aria-label^="Page "] canvas').length === n,
    pages,
  );
  // A drawn page is not all white: pdf.js has put its text and lines on the canvas.
  await page.waitForFunction(() => {
    const canvas = document.querySelector(
      'section[aria-label="Page 1 of ' + document.querySelectorAll("section canvas").length + '"] canvas',
    );
    if (!canvas || canvas.width === 0) return false;
    const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] < 200) return true;
    return false;
  });
  return { region, name, pages };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`PDFs are drawn in the app at ${viewport.width}×${viewport.height}: a getting-started document and the assessments report`, async () => {
    const app = await openApp({ viewport });
    const { page } = app;
    try {
      await app.signInDemo();
      await page.getByRole("button", { name: "Getting Started: Mobility and Visual Impairment" }).click();
      const pdfRequests = [];
      page.on("request", (r) => {
        if (/pdf\.worker|\/pdf-[0-9a-f]+\.js$/.test(r.url())) pdfRequests.push(r.url());
      });
      await page.getByRole("link", { name: "1.  Measuring your child for a belt cane (PDF)" }).click();
      const doc = await drawnPdf(page);
      assert.ok(doc.pages >= 1);
      // The page's words are there for screen readers and search (read apart from the drawing).
      await page.waitForFunction(() =>
        /\w{4,}/.test(document.querySelector('section[aria-label^="Page 1 of"]')?.textContent ?? ""),
      );
      await page.getByText(doc.pages === 1 ? "1 page" : `${doc.pages} pages`, { exact: true }).waitFor();
      // pdf.js and its worker came with the PDF, as files of the app's own export.
      const origin = new URL(page.url()).origin;
      assert.ok(
        pdfRequests.some((u) => u === `${origin}/pdf.worker.min.js`),
        pdfRequests.join(" "),
      );
      await app.screen(`pdf-viewer-${viewport.width}`);

      // The browser's own tab stays as the second way.
      const link = new URL(page.url()).searchParams.get("link");
      const pdfAddress = link.slice(link.indexOf("url=") + 4);
      const [tab] = await Promise.all([
        app.context.waitForEvent("page"),
        page.getByRole("link", { name: "Open in a new tab" }).click(),
      ]);
      await tab.waitForURL(pdfAddress);
      await tab.close();

      await page.goBack();
      await page.goBack();
      await page.getByRole("button", { name: "View Assessments" }).click();
      await page.getByRole("button", { name: "Complete Assessments Report" }).click();
      const report = await drawnPdf(page);
      assert.ok(report.pages >= 1);
      await app.screen(`pdf-report-${viewport.width}`);

      // Fitted to the width at first; zoom in and out by steps, with the zoom said as a status.
      const pageWidth = () =>
        page.evaluate(
          () => document.querySelector('section[aria-label^="Page 1 of"] canvas').getBoundingClientRect().width,
        );
      const scrollerWidth = await report.region.evaluate((el) => el.clientWidth);
      const fitted = await pageWidth();
      assert.ok(
        fitted <= scrollerWidth && fitted >= Math.min(scrollerWidth, 900) - 40,
        `${fitted} in ${scrollerWidth}`,
      );
      const zoomOut = page.getByRole("button", { name: "Zoom out", exact: true });
      const zoomIn = page.getByRole("button", { name: "Zoom in", exact: true });
      assert.equal(await zoomOut.getAttribute("aria-disabled"), "true");
      await page.getByText("Fit to width", { exact: true }).waitFor();
      await zoomIn.click();
      await page.getByRole("status", { name: "Zoom 150 %" }).waitFor();
      await page.waitForFunction(
        (w) =>
          document.querySelector('section[aria-label^="Page 1 of"] canvas').getBoundingClientRect().width > w * 1.4,
        fitted,
      );
      await app.shot(`pdf-report-zoomed-${viewport.width}`);
      await zoomOut.click();
      await page.getByText("Fit to width", { exact: true }).waitFor();
      assert.equal(Math.round(await pageWidth()), Math.round(fitted));
    } catch (e) {
      await app.shot(`pdf-failure-${viewport.width}`);
      throw e;
    } finally {
      await app.close();
    }
  });
}
