/*
 * Pins down, as tables, which addresses yield a PDF once the viewer's prefix is cut off and which
 * content types count as one.
 */
import { isPdfType, pdfThroughViewer } from "./pdfAddress";

const viewer = "http://127.0.0.1:5001/demo/us-central1/site/viewerng/viewer?embedded=true&url=";

// The ending is tested on the whole remainder, query included: `x.pdf?v=2&x.pdf` passes,
// `x.pdf#p2` does not.
it.each([
  ["a PDF through the viewer", `${viewer}https://a.test/docs/guide.pdf`, "https://a.test/docs/guide.pdf"],
  ["capital letters at the end", `${viewer}http://a.test/G.PDF`, "http://a.test/G.PDF"],
  [
    "its query characters kept as they came",
    `${viewer}https://a.test/x.pdf?v=2&x.pdf`,
    "https://a.test/x.pdf?v=2&x.pdf",
  ],
  ["a page through the viewer", `${viewer}https://a.test/page.html`, null],
  ["a PDF followed by a fragment", `${viewer}https://a.test/x.pdf#p2`, null],
  ["a PDF not through the viewer", "https://a.test/x.pdf", null],
  ["a script address through the viewer", `${viewer}javascript:alert(1)//.pdf`, null],
  ["the viewer alone", viewer, null],
])("%s", (_name, address, pdf) => {
  expect(pdfThroughViewer(address, viewer)).toBe(pdf);
});

// After the type only spaces, a semicolon or the end may follow, so `application/pdfx` fails.
it.each([
  ["application/pdf", true],
  ["Application/PDF; charset=binary", true],
  ["application/pdfx", false],
  ["text/html; charset=utf-8", false],
  [null, false],
])("content type %p is a PDF: %p", (type, pdf) => {
  expect(isPdfType(type)).toBe(pdf);
});
