import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";

import { hasNoEntries } from "./answerReads";
import { backendCall } from "./backendCall";
import { currentUser } from "../../backend/auth";
import { errorText, failureText } from "../../backend/errorText";
import { showAlert } from "../../platform/alert";

export interface LessonLoadRule<T, E = never> {
  /**
   * The student's data, or null where nothing is assigned. Declared outside the component: a new one
   * reads again. It may hand a first part to `early` while the rest is still on its way.
   */
  load: (studentId: string, early: (part: E) => void) => Promise<T | null>;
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

  const read = useCallback(async () => {
    const user = currentUser();
    if (!user && signedOut === "wait") return;
    setLoading(true);
    setEarly(null);
    try {
      if (!user) throw new Error("Nobody is signed in.");
      const answer = await load(user.uid, (part) => setEarly(() => part));
      if (answer === null) showAlert("", emptyAlert);
      setData(answer);
    } catch (e) {
      console.log(failureLog, e);
      setError({ message: errorText(e, failureText(e)) });
    } finally {
      setLoading(false);
    }
  }, [load, emptyAlert, failureLog, signedOut]);

  useFocusEffect(
    useCallback(() => {
      void read();
    }, [read]),
  );

  return { loading, early, data, error };
}

/** The student's lessons, or null where none is assigned. */
export async function studentLessons(studentId: string): Promise<unknown> {
  const answer = await backendCall("students-getStudentLessonsFull", { studentId });
  return hasNoEntries(answer) ? null : answer;
}
