/*
 * Checks that the agreement's text becomes a data address that decodes back to the same page,
 * including characters that would cut a URL short.
 */
import { eulaDataAddress } from "./eula";

const PREFIX = "data:text/html;charset=utf-8,";

describe("the agreement as a data address", () => {
  it.each([
    ["Terms & conditions", "Terms%20%26%20conditions"],
    ["é", "%C3%A9"],
    ["a#b", "a%23b"], // a raw # would cut the page off as a fragment
    ["100% sure?", "100%25%20sure%3F"],
    ['<p class="x">', "%3Cp%20class%3D%22x%22%3E"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["AZaz09", "AZaz09"],
    ["line\nbreak", "line%0Abreak"],
    ["😀", "%F0%9F%98%80"],
    ["", ""],
  ])("%p", (eula, encoded) => {
    expect(eulaDataAddress(eula)).toBe(PREFIX + encoded);
  });

  it("a broken character does not stop the agreement from opening", () => {
    // Each half of a surrogate pair stands alone here, so each becomes U+FFFD, which is EF BF BD
    // in UTF-8.
    expect(eulaDataAddress("a\uD800b\uDC00")).toBe(`${PREFIX}a%EF%BF%BDb%EF%BF%BD`);
  });

  it("round-trips a whole document", () => {
    const page = "<!doctype html><html><head><title>EULA</title></head><body>Größe & #1 — ok</body></html>";
    expect(decodeURIComponent(eulaDataAddress(page).slice(PREFIX.length))).toBe(page);
  });
});
