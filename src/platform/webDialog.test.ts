/*
 * Runs initialButton over lists of button styles and checks the index it picks, with the fallbacks
 * for a missing cancel style and a missing destructive one.
 */
import { initialButton } from "./webDialog";

it.each([
  ["a destructive choice: the cancel-style button", ["cancel", "destructive"], 0],
  ["cancel after the destructive one", ["destructive", "cancel"], 1],
  ["a destructive choice without a cancel: the first other one", ["destructive", undefined, "default"], 1],
  ["no destructive choice: the last button", ["cancel", "default"], 1],
  ["one plain button", [undefined], 0],
])("a dialog starts on %s", (_name, styles, index) => {
  expect(initialButton(styles as (string | undefined)[])).toBe(index);
});
