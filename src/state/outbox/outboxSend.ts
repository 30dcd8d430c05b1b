import type { OutboxEntry } from "./outboxCore";
import { callBackend } from "../../backend/catalogue";
import type { StudentAccount } from "../../backend/studentAccount";
import { asStudent } from "../../backend/studentApps";

/** The account write that adds a session's minutes to the totals as they are now. */
export type WearUpdate = (freshAccount: unknown, minutes: number) => Partial<StudentAccount>;

/**
 * Sends one waiting write through the usual callables, its id as the idempotency key, with the
 * sign-in of the student who made it (whoever is shown now). The wear
 * minutes are added to the totals read just before, so a write that waited keeps every other session.
 */
export function backendSender(wearUpdate: WearUpdate) {
  return async (entry: OutboxEntry): Promise<unknown> => {
    const idempotencyKey = entry.id;
    const as = <T>(call: () => T): T => asStudent(entry.uid, call);
    switch (entry.kind) {
      case "assessment":
        return as(() => callBackend("students-addStudentAssessment", { ...entry.payload, idempotencyKey }));
      case "unshare":
        return as(() => callBackend("sharing-revokeGrant", { studentId: entry.uid, ...entry.payload, idempotencyKey }));
      case "profile":
        return as(() => callBackend("students-updateStudentAccount", { ...entry.payload.update, idempotencyKey }));
      case "wear": {
        const fresh = await as(() => callBackend("students-getStudentAccount", { uid: entry.uid }));
        return as(() =>
          callBackend("students-updateStudentAccount", { ...wearUpdate(fresh, entry.payload.minutes), idempotencyKey }),
        );
      }
    }
  };
}
