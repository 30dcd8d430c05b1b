// The caseload's rows as the list words them, apart from React.
import { CaseloadRowSchema, itemsOf, type CaseloadRow } from "../../backend/contractSchemas";

/** The rows of an answer of any shape; rows that do not read are left out. Sorted by name. */
export function caseloadOf(answer: unknown): CaseloadRow[] {
  const list = answer !== null && typeof answer === "object" ? (answer as { students?: unknown }).students : undefined;
  return itemsOf(CaseloadRowSchema, list).sort(
    (a, b) =>
      a.f_name.localeCompare(b.f_name) || a.l_name.localeCompare(b.l_name) || a.studentId.localeCompare(b.studentId),
  );
}

/** The share of the week's goal worn, from 0 to 1. */
export const weekShare = (row: CaseloadRow) =>
  row.week_goal_minutes > 0 ? Math.min(Math.max(row.week_minutes / row.week_goal_minutes, 0), 1) : 0;
