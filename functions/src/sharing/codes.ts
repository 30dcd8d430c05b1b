// Invitation codes: made from a uniform random source, shown once, kept only as a hash.
import { createHash, randomInt } from "node:crypto";

import { CODE_ALPHABET, CODE_LENGTH } from "../contract";

/** A fresh code, as the coach reads it out: three groups of four letters or digits. */
export function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code.replace(/(.{4})(?=.)/g, "$1-");
}

/** The code as typed, without case, spaces or dashes; undefined when it cannot be one of ours. */
export function normalCode(typed: string): string | undefined {
  const code = typed.toUpperCase().replace(/[\s-]/g, "");
  if (code.length !== CODE_LENGTH) return undefined;
  for (const c of code) if (!CODE_ALPHABET.includes(c)) return undefined;
  return code;
}

/** What is kept of a code: its SHA-256, so a copy of the store opens nobody's progress. */
export const codeHash = (normal: string) => createHash("sha256").update(`trevolan-invitation:${normal}`).digest("hex");
