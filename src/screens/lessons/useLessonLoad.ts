import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";

import { hasNoEntries, type Call } from "./answerReads";
import { currentUser, readyUser } from "../../backend/auth";
import { errorText, failureText } from "../../backend/errorText";
import { readSession } from "../../backend/readCache";
import { showAlert } from "../../platform/alert";
import { useOutboxSent } from "../../state/outbox/OutboxContext";

export interface LessonLoadRule<T, E = never> {
  /**
   * The student's data, or null where nothing is assigned, read with `call` (which keeps each answer
   * on the phone). Declared outside the component: a new one reads again. It may hand a first part
   * to `early` while the rest is still on its way.
   */
  load: (studentId: string, call: Call, early: (part: E) => void) => Promise<T | null>;
  /** The alert at every answer with nothing assigned. */
  emptyAlert: string;
  /** The log line of a failed read. */
  failureLog: string;
  /** With nobody signed in: "fail" like a failed read, or "wait" with the loading view and no read. */
  signedOut: "fail" | "wait";
}

export interface LessonLoad<T, E = never> {
  /** Before the first answer and during every read. */
  loading: boolean;
  /** The running read's first part, once there; null at the start of every read. */
  early: E | null;
  /** The last answer with something assigned; null before it and after an answer with nothing. */
  data: T | null;
  /** The last failure's message; never cleared while the screen is on the stack. */
  error: { message: string } | null;
  /** When the oldest answer shown was read, if the backend could not be reached and kept ones stand in. */
  asOf: number | null;
}

/** A lesson screen's data, read every time the screen gains focus, with the loading view during the read. */
export function useLessonLoad<T, E = never>({
  load,
  emptyAlert,
  failureLog,
  signedOut,
}: LessonLoadRule<T, E>): LessonLoad<T, E> {
  const [loading, setLoading] = useState(true);
  const [early, setEarly] = useState<E | null>(null);
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<{ message: string } | null>(null);
  const [asOf, setAsOf] = useState<number | null>(null);
  // A write of this student's that reached the backend may change what is shown: read again.
  const sent = useOutboxSent();

  const read = useCallback(async () => {
    const user = currentUser() ?? (await readyUser());
    if (!user && signedOut === "wait") return;
    setLoading(true);
    setEarly(null);
    try {
      if (!user) throw new Error("Nobody is signed in.");
      const reads = readSession(user.uid);
      const answer = await load(user.uid, reads.call as Call, (part) => setEarly(() => part));
      if (answer === null) showAlert("", emptyAlert);
      setData(answer);
      setAsOf(reads.asOf());
    } catch (e) {
      console.log(failureLog, e);
      setError({ message: errorText(e, failureText(e)) });
    } finally {
      setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `sent` is a reason to read again, not an input
  }, [load, emptyAlert, failureLog, signedOut, sent]);

  useFocusEffect(
    useCallback(() => {
      void read();
    }, [read]),
  );

  return { loading, early, data, error, asOf };
}

/** The student's lessons, or null where none is assigned. */
export async function studentLessons(studentId: string, call: Call): Promise<unknown> {
  const answer = await call("students-getStudentLessonsFull", { studentId });
  return hasNoEntries(answer) ? null : answer;
}
