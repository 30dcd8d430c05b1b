/*
 * Checks the address rules for web frames: which origins count as the app's own, which sandbox
 * tokens an address gets, which schemes may load and what title a frame gives up. One set of own
 * origins, built once from sample settings, serves both the origin and the sandbox cases.
 */
import { isLoadableInFrame, originOf, ownOrigins, revealedTitle, sandboxFor } from "./webOrigins";

/**
 * The two addresses on port 5301 collapse into one origin and the entry that does not parse is
 * dropped, so the app's origin and four addresses give three origins.
 */
const own = ownOrigins("http://127.0.0.1:8300", [
  "http://127.0.0.1:5301/demo-trevolan/us-central1",
  "http://127.0.0.1:5301/demo-trevolan/us-central1/site/how-to-measure",
  "https://docs.example/viewerng/viewer?embedded=true&url=",
  "not an address",
]);

describe("which origins are ours", () => {
  it("are the app's and those of the configured addresses", () => {
    expect([...own].sort()).toEqual(["http://127.0.0.1:5301", "http://127.0.0.1:8300", "https://docs.example"]);
  });
});

describe("sandboxFor", () => {
  const base = "allow-scripts allow-forms allow-popups allow-downloads";
  it.each([
    [
      "a report of our functions",
      "http://127.0.0.1:5301/demo-trevolan/us-central1/reports-x?studentId=u1",
      `${base} allow-same-origin`,
    ],
    ["a page of the app's origin", "http://127.0.0.1:8300/help.html", `${base} allow-same-origin`],
    ["another port of the same host", "http://127.0.0.1:9999/x", base],
    ["a page of another site", "https://elsewhere.example/page", base],
    ["an address that only starts like ours", "http://127.0.0.1:5301.evil.example/x", base],
    ["the agreement as a data address", "data:text/html;charset=utf-8,%3Ch1%3EHi", base],
  ])("%s", (_name, address, sandbox) => {
    // The whole string is compared, so the order of tokens counts: allow-same-origin has to follow
    // the four of base.
    expect(sandboxFor(address, own)).toBe(sandbox);
  });

  it("never lets a page navigate the app's own window", () => {
    expect(sandboxFor("http://127.0.0.1:8300/x", own)).not.toMatch(/allow-top-navigation/);
  });
});

describe("isLoadableInFrame", () => {
  it.each([
    ["https://a.test/x", true],
    ["http://a.test/x", true],
    ["data:text/html;charset=utf-8,Hi", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["a.test/x", false],
    ["", false],
  ])("%p -> %p", (address, loadable) => expect(isLoadableInFrame(address)).toBe(loadable));
});

it("data addresses have no origin of their own", () => {
  // URL gives the text "null" as the origin of a data address; originOf tests the scheme first, so
  // that text never gets into a set of origins.
  expect(originOf("data:text/html,x")).toBeUndefined();
  expect(originOf("https://a.test:8443/p?q")).toBe("https://a.test:8443");
});

describe("revealedTitle", () => {
  // A getter, so the error is thrown when revealedTitle reads the property inside its try, not
  // while the table is built.
  const throwing = {
    get contentDocument(): never {
      throw new DOMException("Blocked a frame with origin", "SecurityError");
    },
  };
  it.each([
    ["a page of ours with a title", { contentDocument: { title: "Guide" } }, "Guide"],
    ["a page of ours without a title", { contentDocument: { title: "" } }, ""],
    ["a page the browser will not show us", { contentDocument: null }, undefined],
    ["a browser that refuses outright", throwing, undefined],
    ["no frame", null, undefined],
  ])("%s", (_name, frame, title) => expect(revealedTitle(frame)).toBe(title));
});
