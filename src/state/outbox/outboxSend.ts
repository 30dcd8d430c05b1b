import type { OutboxEntry } from "./outboxCore";
import type { StudentAccount } from "../../backend/studentAccount";
import { studentClient, type StudentClient } from "../../backend/studentClient";

/** The account write that adds a session's minutes to the totals as they are now. */
export type WearUpdate = (freshAccount: unknown, minutes: number) => Partial<StudentAccount>;

/**
 * Sends one waiting write through the usual callables, its id as the idempotency key, with the
 * client of the student who made it (whoever is shown now). The wear
 * minutes are added to the totals read just before, so a write that waited keeps every other session.
 */
export function backendSender(wearUpdate: WearUpdate, clientOf: (uid: string) => StudentClient = studentClient) {
  return async (entry: OutboxEntry): Promise<unknown> => {
    const idempotencyKey = entry.id;
    const client = clientOf(entry.uid);
    switch (entry.kind) {
      case "assessment":
        return client.call("students-addStudentAssessment", { ...entry.payload, idempotencyKey });
      case "unshare":
        return client.call("sharing-revokeGrant", { studentId: entry.uid, ...entry.payload, idempotencyKey });
      case "profile":
        return client.call("students-updateStudentAccount", { ...entry.payload.update, idempotencyKey });
      case "wear": {
        const fresh = await client.call("students-getStudentAccount", { uid: entry.uid });
        try {
          return await client.call("students-updateStudentAccount", {
            ...wearUpdate(fresh, entry.payload.minutes),
            idempotencyKey,
          });
        } catch (e) {
          // The key went in with this session's first send (whose answer was lost): the totals read now
          // hold its minutes already, so the backend finds another request under the key. It is done.
          if ((e as { code?: unknown } | null)?.code === "functions/already-exists") return fresh;
          throw e;
        }
      }
    }
  };
}
