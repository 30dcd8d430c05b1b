/*
 * Follows an address through the steps of opening it: completing its scheme, recognising a PDF,
 * choosing a target and acting on that choice. The first three are tested as plain functions with
 * tables of input and result. openURL is then tested with a mock navigator and a mock browser, to
 * see which of the two receives the completed link.
 */
import { completeAddress, isPdfAddress, openURL, routeFor } from "./openURL";
import { openInBrowser } from "../platform/browser";

// Jest hoists this above the imports, so openURL gets the mock too. It returns a promise because
// the refusal case below needs one that can reject.
jest.mock("../platform/browser", () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));

/**
 * Passed to routeFor as an argument, so the expected targets do not depend on the app's configured
 * viewer.
 */
const VIEWER = "http://docs.test/viewerng/viewer?embedded=true&url=";

describe("completeAddress", () => {
  it.each([
    ["example.com/page", "http://example.com/page"],
    ["http://example.com", "http://example.com"],
    ["https://example.com", "https://example.com"],
    // schemes in capitals are schemes too; only their letters are made small
    ["HTTP://example.com/Path", "http://example.com/Path"],
    ["Https://example.com", "https://example.com"],
    ["hTTpS://example.com", "https://example.com"],
    ["httpx://example.com", "http://httpx://example.com"],
    ["http:/example.com", "http://http:/example.com"],
    ["ftp://example.com", "http://ftp://example.com"],
    ["", "http://"],
  ])("%p -> %p", (address, completed) => expect(completeAddress(address)).toBe(completed));
});

describe("isPdfAddress", () => {
  // Only the end of the whole string decides, in any letter case, so a query or fragment after
  // ".pdf" makes the answer false.
  it.each([
    ["http://a.test/doc.pdf", true],
    ["http://a.test/DOC.PDF", true],
    ["http://a.test/doc.Pdf", true],
    ["http://a.test/doc.pdf?page=2", false],
    ["http://a.test/doc.pdf#page=2", false],
    ["http://a.test/pdf", false],
    ["http://a.test/doc.pdfx", false],
  ])("%p -> %p", (address, pdf) => expect(isPdfAddress(address)).toBe(pdf));
});

describe("routeFor", () => {
  // The PDF test comes before the mode: "r.pdf" goes to the viewer even in browser mode. Because
  // it looks at the end of the full address, "get?id=1&f=r.PDF" counts as a PDF while "r.pdf?x=1"
  // does not.
  it.each([
    ["a page in the viewer", "example.com/a", "viewer", { viewer: "http://example.com/a" }],
    ["a page in the browser", "https://example.com/a", "browser", { browser: "https://example.com/a" }],
    [
      "a PDF, completed and appended unencoded",
      "a.test/x y&z=1.pdf",
      "viewer",
      { viewer: `${VIEWER}http://a.test/x y&z=1.pdf` },
    ],
    [
      "a PDF with a query of its own",
      "https://a.test/get?id=1&f=r.PDF",
      "viewer",
      { viewer: `${VIEWER}https://a.test/get?id=1&f=r.PDF` },
    ],
    // the browser mode still shows PDFs in the app, through the document viewer
    [
      "a PDF with its scheme in capitals",
      "HTTPS://a.test/R.PDF",
      "viewer",
      { viewer: `${VIEWER}https://a.test/R.PDF` },
    ],
    [
      "a PDF from a browser-mode screen",
      "https://a.test/r.pdf",
      "browser",
      { viewer: `${VIEWER}https://a.test/r.pdf` },
    ],
    [
      "a PDF followed by a query goes the page's way",
      "https://a.test/r.pdf?x=1",
      "browser",
      { browser: "https://a.test/r.pdf?x=1" },
    ],
  ] as const)("%s", (_name, address, mode, target) => {
    expect(routeFor(address, mode, VIEWER)).toEqual(target);
  });
});

describe("openURL", () => {
  const navigation = { navigate: jest.fn() };
  // The navigator and browser mocks are shared by the cases, so earlier calls would spoil the
  // not-called checks. Clearing drops the recorded calls but keeps the browser mock's resolving
  // implementation.
  beforeEach(() => jest.clearAllMocks());

  it("opens pages in the viewer route with the completed link", () => {
    openURL(navigation as never, "example.com", "viewer");
    expect(navigation.navigate).toHaveBeenCalledWith("WebViewer", { link: "http://example.com" });
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it("hands pages to the browser in browser mode", () => {
    openURL(navigation as never, "https://example.com/buy", "browser");
    expect(openInBrowser).toHaveBeenCalledWith("https://example.com/buy");
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it("a browser that refuses is logged, not thrown", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    // The rejection applies to one call only; after that the mock resolves again.
    (openInBrowser as jest.Mock).mockRejectedValueOnce(new Error("no browser"));
    openURL(navigation as never, "https://example.com", "browser");
    // openURL does not hand back the browser's promise, so the test yields two microtask turns for
    // the rejection to reach its handler before looking at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
