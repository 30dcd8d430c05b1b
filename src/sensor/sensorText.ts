// Text helpers of the sensor stream: pure, so the recorder core and its benchmark run without a phone.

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

/**
 * Standard base64 to text, one character per decoded byte (U+0000 to U+00FF); bytes are never joined
 * into multi-byte characters. Padding may be left off. Throws on anything that is not base64.
 * Written out by hand because atob is missing on some JavaScript engines of phones.
 */
export function base64toString(base64: string): string {
  const n = base64.length;
  const out: number[] = [];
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
      out.push((bits >> bitCount) & 0xff);
    }
  }
  const rest = sextets % 4;
  if (rest === 1 || padding > 2 || (padding > 0 && (sextets + padding) % 4 !== 0)) {
    throw new Error("Base64 text of a wrong length");
  }
  return charsOf(out);
}

function charsOf(bytes: number[]): string {
  // Chunked so that long values stay below the engines' argument limits.
  const STEP = 8192;
  if (bytes.length <= STEP) return String.fromCharCode.apply(null, bytes);
  let text = "";
  for (let i = 0; i < bytes.length; i += STEP) {
    text += String.fromCharCode.apply(null, bytes.slice(i, i + STEP));
  }
  return text;
}

const two = (n: number): string => (n < 10 ? "0" + n : String(n));

/**
 * A duration in milliseconds as HH:MM:SS.cc; hours are not wrapped at 24 and hundredths are truncated.
 * Gives the empty text for a value that is no duration (negative, not a number, beyond exact integers).
 */
export function convertMillisToTimeString(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0 || ms > Number.MAX_SAFE_INTEGER) return "";
  const seconds = Math.floor(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `${two(hours)}:${two(minutes % 60)}:${two(seconds % 60)}.${two(hundredths)}`;
}

/** The local calendar date as MM/DD/YYYY. */
export function getCurrentDateString(date: Date = new Date()): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}
