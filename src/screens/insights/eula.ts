/** The agreement as a data address: the page, percent-encoded as UTF-8 (unreserved: A-Z a-z 0-9 - _ . ! ~ * ' ( )). */
export function eulaDataAddress(eula: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(wellFormed(eula))}`;
}

/** Where the agreement's file goes under the document directory on iOS. */
export const EULA_FOLDER = "web_assets/";
export const EULA_FILE = "tempEULA.html";

// encodeURIComponent throws on a lone surrogate; such a broken character becomes U+FFFD instead.
function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += "\uFFFD";
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += "\uFFFD";
    } else {
      out += text[i];
    }
  }
  return out;
}
