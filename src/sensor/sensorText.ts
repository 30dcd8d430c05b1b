// Text helpers of the sensor stream: pure, so the recorder core and its benchmark run without a phone.

import { base64ToBytes } from "../platform/base64";

/**
 * Standard base64 to text, one character per decoded byte (U+0000 to U+00FF); bytes are never joined
 * into multi-byte characters. Padding may be left off. Throws on anything that is not base64.
 */
export function base64toString(base64: string): string {
  return charsOf(base64ToBytes(base64));
}

function charsOf(bytes: Uint8Array): string {
  // Chunked so that long values stay below the engines' argument limits.
  const STEP = 8192;
  if (bytes.length <= STEP) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = "";
  for (let i = 0; i < bytes.length; i += STEP) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + STEP) as unknown as number[]);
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
