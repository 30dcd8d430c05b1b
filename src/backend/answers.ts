/** Keys in listing order: whole-number keys first, ascending, then the rest in the answer's order. */
export function orderedKeys(map: unknown): string[] {
  if (map == null || typeof map !== "object") return [];
  // Object.keys already puts canonical array-index keys first in ascending order; do it explicitly so
  // the rule does not depend on the engine, and so that "007" or "1.5" count as ordinary keys.
  const keys = Object.keys(map);
  const whole = keys.filter(isWholeNumberKey).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !isWholeNumberKey(k));
  return [...whole, ...rest];
}

function isWholeNumberKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) <= Number.MAX_SAFE_INTEGER;
}

/** An answer is empty when it is missing, has length 0, or has no keys. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer == null) return true;
  if (typeof answer === "string" || Array.isArray(answer)) return answer.length === 0;
  if (typeof answer === "object") return Object.keys(answer).length === 0;
  return false;
}

/** Plain-object check for answers that must be maps. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === "object" && !Array.isArray(value);
}
