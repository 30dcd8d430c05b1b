// The checks of what a callable takes, as schemas with the words a refusal says. Each message is said
// of its field ("studentId" + " is required."); refusalOf puts the field's name in front.
import {
  check,
  custom,
  finite,
  integer,
  literal,
  maxLength,
  maxValue,
  minValue,
  never,
  nonEmpty,
  nullable,
  number,
  optional,
  pipe,
  regex,
  strictObject,
  string,
  union,
  type BaseIssue,
  type ObjectEntries,
} from "valibot";

import {
  ASSESSMENT_BOUNDS,
  CONTENT_ID,
  hasControl,
  hasLoneSurrogate,
  hasNoteControl,
  isPlainObject,
  MAX_TOTAL_MINUTES,
  MONTHS,
  TEXT_BOUNDS,
  valueKind,
  WRITE_KEY,
} from "./facts";

const BROKEN = "holds a broken character (a lone UTF-16 surrogate).";
const CONTROL = "must not hold control characters (such as NUL, tab or a line break).";

/** A one-line text of at most `max` characters. */
function lineText(max: number, notText: string) {
  return pipe(
    string(notText),
    maxLength(max, `is longer than ${max} characters.`),
    check((s) => !hasLoneSurrogate(s), BROKEN),
    check((s) => !hasControl(s), CONTROL),
  );
}

/** A text that must be there: a student id, a file name. */
export const requiredText = pipe(
  string("is required."),
  nonEmpty("is required."),
  maxLength(TEXT_BOUNDS.id, `is longer than ${TEXT_BOUNDS.id} characters.`),
  check((s) => !hasLoneSurrogate(s), BROKEN),
  check((s) => !hasControl(s), CONTROL),
);

/** A lesson, activity or benchmark id. */
export const contentId = pipe(
  string("is required."),
  nonEmpty("is required."),
  regex(CONTENT_ID, "is not a valid id."),
);

/** A text field of the account. */
export const accountText = lineText(TEXT_BOUNDS.account, "must be text.");

/** A total of worn minutes (a session adds whole or fractional minutes). */
export const minutes = pipe(
  number("must be a number."),
  finite("must be a number."),
  minValue(0, `must be a number from 0 to ${MAX_TOTAL_MINUTES}.`),
  maxValue(MAX_TOTAL_MINUTES, `must be a number from 0 to ${MAX_TOTAL_MINUTES}.`),
);

/** A developmental age in months. */
export const months = pipe(
  number("must be a number."),
  finite("must be a number."),
  check(
    (v) => v === MONTHS.also || (Number.isInteger(v) && v >= MONTHS.min && v <= MONTHS.max),
    `must be a whole number from ${MONTHS.min} to ${MONTHS.max} (or ${MONTHS.also}).`,
  ),
);

export function wholeNumber(min: number, max: number) {
  const words = `must be a whole number from ${min} to ${max}.`;
  return pipe(number(words), integer(words), minValue(min, words), maxValue(max, words));
}

/** A callable that takes nothing: a call with no argument, or an empty one. */
export const noFields = custom<void>(
  (v) => v === undefined || (isPlainObject(v) && Object.keys(v).length === 0),
  (issue) => {
    const first = isPlainObject(issue.input) ? Object.keys(issue.input)[0] : undefined;
    return first === undefined
      ? "must be left out: this request takes no fields."
      : `holds ${first.slice(0, 40)}, but this request takes no fields.`;
  },
);

/** Sent beside a write's own fields: the backend applies a write under one key once. */
export const writeKey = {
  idempotencyKey: optional(
    pipe(
      string("must be 8 to 100 letters, digits, - or _."),
      regex(WRITE_KEY, "must be 8 to 100 letters, digits, - or _."),
    ),
  ),
};

type ObjectIssue = BaseIssue<unknown>;

/**
 * An object that takes only `entries`: a missing one is required, any other member is refused by
 * name with `unknown(key)` (a typo would otherwise be ignored silently).
 */
export function fields<E extends ObjectEntries>(
  entries: E,
  unknown: (key: string) => string = () => "is not a field of this request.",
) {
  return strictObject(entries, (issue: ObjectIssue) => {
    if (issue.expected === "never") return unknown(String(issue.input));
    return issue.expected?.startsWith('"') ? "is required." : "must be an object.";
  });
}

/** One benchmark's result as the form sends it; what its value may be depends on its card (below). */
export const submittedBenchmark = fields(
  {
    benchmarkId: pipe(string("must be a benchmark id."), regex(CONTENT_ID, "must be a benchmark id.")),
    assessedValue: optional(nullable(union([number(), string()], "must be a number, a text or nothing."))),
  },
  () => "is not a member of a benchmark's result.",
);

const noValue = <S extends Parameters<typeof nullable>[0]>(s: S) => optional(nullable(s));

const typedNumber = (() => {
  const words = `must be a number from 0 to ${ASSESSMENT_BOUNDS.number}.`;
  return noValue(pipe(number(words), finite(words), minValue(0, words), maxValue(ASSESSMENT_BOUNDS.number, words)));
})();

const note = noValue(
  pipe(
    string("must be a text."),
    maxLength(TEXT_BOUNDS.note, `must be a text of at most ${TEXT_BOUNDS.note} characters.`),
    check((s) => !hasLoneSurrogate(s), BROKEN),
    check((s) => !hasNoteControl(s), "must not hold control characters other than line breaks and tabs."),
  ),
);

const checked = noValue(union([literal(0), literal(1)], "must be 0 or 1."));

const nothing = noValue(never("takes no value."));

function presses(step: number) {
  const words = `must be a whole number of presses of ${step}, at most ${ASSESSMENT_BOUNDS.presses * step}.`;
  return noValue(
    pipe(
      number(words),
      check((v) => Number.isInteger(v / step) && v >= 0 && v / step <= ASSESSMENT_BOUNDS.presses, words),
    ),
  );
}

/** What a benchmark's value may be, by the card its definition gives it; none is always allowed. */
export function assessedValueOf(def: { name?: unknown; guiPrompt?: unknown; type?: unknown; increment?: unknown }) {
  switch (valueKind(def)) {
    case "number":
      return typedNumber;
    case "text":
      return note;
    case "check":
      return checked;
    case "count":
      return presses(def.increment as number);
    case "none":
      return nothing;
  }
}

/** A refusal in words: the first issue's message said of the field it names, within `at`. */
export function refusalOf(issue: ObjectIssue, at = ""): string {
  let subject = at;
  for (const item of issue.path ?? []) {
    const key = item.key;
    subject += typeof key === "number" ? `[${key}]` : `${subject ? "." : ""}${String(key).slice(0, 40)}`;
  }
  return `${subject || "The argument"} ${issue.message}`;
}
