// Standard base64 and bytes, both ways: the form characteristic values travel in between the centrals
// and the recorder. Written out by hand because atob and btoa are missing on some JavaScript engines of
// phones.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const NOT_BASE64 = -1;
const SKIP = -2;

// Sextet value by character code; ASCII white space is skipped as browsers' atob does.
const SEXTET: Int8Array = (() => {
  const table = new Int8Array(256).fill(NOT_BASE64);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  for (const ws of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) table[ws] = SKIP;
  return table;
})();

/** Standard base64 of bytes, padded. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : -1;
    const c = i + 2 < bytes.length ? bytes[i + 2] : -1;
    out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)];
    out += b < 0 ? "=" : ALPHABET[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)];
    out += c < 0 ? "=" : ALPHABET[c & 63];
  }
  return out;
}

/**
 * The bytes of standard base64. Padding may be left off and ASCII white space is skipped; anything
 * else that is not base64 (a stray character, padding inside the text, a wrong length) throws.
 */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const n = base64.length;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let at = 0;
  let bits = 0;
  let bitCount = 0;
  let sextets = 0;
  let padding = 0;
  for (let i = 0; i < n; i++) {
    const code = base64.charCodeAt(i);
    if (code === 0x3d /* = */) {
      padding++;
      continue;
    }
    const value = code < 256 ? SEXTET[code] : NOT_BASE64;
    if (value === SKIP) continue;
    if (value === NOT_BASE64 || padding > 0) throw new Error(`Not base64 text at position ${i}`);
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    sextets++;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[at++] = (bits >> bitCount) & 0xff;
    }
  }
  const rest = sextets % 4;
  if (rest === 1 || padding > 2 || (padding > 0 && (sextets + padding) % 4 !== 0)) {
    throw new Error("Base64 text of a wrong length");
  }
  return out.slice(0, at);
}
