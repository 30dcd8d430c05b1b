import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";

import { currentUser } from "../backend/auth";
import { callBackend } from "../backend/catalogue";
import { keepAnswer, keptAnswer, lastRead, rememberRead, takeAhead } from "../backend/readCache";
import { useOutboxSent } from "../state/outbox/OutboxContext";

export interface AccountReadRule<T, I> {
  /** The screen's name; its log lines begin with it. */
  screen: string;
  /** "focus": again every time the screen gains focus; "once": when the screen is first shown. */
  when: "focus" | "once";
  /** The screen's record from an answer of any shape. Declared outside the component: a new one reads again. */
  shape: (answer: unknown) => T;
  /** What the screen holds before the first answer, and keeps after failed reads. */
  initial: I;
  /**
   * Draws the record this run last read for the student at once and reads anew behind it, with no
   * loading view (the dashboard of a student switched to, or gone back to); a failed read then tells
   * the record's time. Without it, every read shows the loading view until it answers.
   */
  drawLastRead?: boolean;
}

const ACCOUNT = "students-getStudentAccount";
const lastAccount = (uid: string) => lastRead(uid, ACCOUNT, { uid });

export interface StudentAccountRead<T, I> {
  account: T | I;
  /** The screen's own changes to its copy, such as a form's edits; the next answer replaces them. */
  setAccount: Dispatch<SetStateAction<T | I>>;
  /** Before the first answer and during every read; a screen without a loading view ignores it. */
  loading: boolean;
  /** Whether a read has answered: until then `account` is only the initial value (or the kept one). */
  answered: boolean;
  /**
   * When the shown account was read, if it is the last answer kept on the phone rather than a fresh
   * one (the backend could not be reached); null when it is fresh or there is none.
   */
  asOf: number | null;
  /** Whose record `account` is (the user it was read for, or kept for); null before any. */
  readFor: string | null;
  /** Reads again; a failure is logged and the screen keeps what it holds. */
  reload: () => void;
  /** Reads again and gives the fresh record; a failure goes to the caller. */
  read: () => Promise<T>;
}

/** The signed-in student's account as one screen shows it, read when the screen's rule says. */
export function useStudentAccount<T, I = T>({
  screen,
  when,
  shape,
  initial,
  drawLastRead = false,
}: AccountReadRule<T, I>): StudentAccountRead<T, I> {
  const [drawn] = useState(() => {
    const uid = drawLastRead ? currentUser()?.uid : undefined;
    const last = uid ? lastAccount(uid) : null;
    return last && uid ? { uid, ...last } : null;
  });
  const [account, setAccount] = useState<T | I>(() => (drawn ? shape(drawn.answer) : initial));
  const [loading, setLoading] = useState(drawn === null);
  const [answered, setAnswered] = useState(false);
  const [asOf, setAsOf] = useState<number | null>(null);
  const [readFor, setReadFor] = useState<string | null>(drawn?.uid ?? null);
  const lastAt = useRef<number | null>(drawn?.at ?? null);
  /** Whose record is on screen (drawn or answered), for a read behind it. */
  const shownFor = useRef<string | null>(drawn?.uid ?? null);

  // Until an answer comes, the last one kept on the phone stands in, with its time.
  const fallBack = useCallback(
    async (uid: string) => {
      const kept = await keptAnswer(uid, ACCOUNT, { uid });
      if (!kept || lastAt.current != null) return;
      setAccount(shape(kept.answer));
      setReadFor(uid);
      setAsOf(kept.at);
    },
    [shape],
  );

  const read = useCallback(async () => {
    const user = currentUser();
    const behind = drawLastRead && user !== null && shownFor.current === user.uid;
    if (!behind) setLoading(true);
    if (user && lastAt.current == null) void fallBack(user.uid);
    try {
      if (!user) throw new Error("Nobody is signed in.");
      const answer = await (takeAhead(user.uid, ACCOUNT, { uid: user.uid }) ?? callBackend(ACCOUNT, { uid: user.uid }));
      const shaped = shape(answer);
      lastAt.current = Date.now();
      rememberRead(user.uid, ACCOUNT, { uid: user.uid }, answer, lastAt.current);
      shownFor.current = user.uid;
      setAccount(shaped);
      setReadFor(user.uid);
      setAnswered(true);
      setAsOf(null);
      void keepAnswer(user.uid, ACCOUNT, { uid: user.uid }, answer);
      return shaped;
    } catch (e) {
      // What the screen shows is now older than this moment: say since when.
      if (lastAt.current != null) setAsOf(lastAt.current);
      else if (user) await fallBack(user.uid);
      throw e;
    } finally {
      setLoading(false);
    }
  }, [shape, fallBack, drawLastRead]);

  const reload = useCallback(() => {
    read().catch((e) => console.log(`${screen}: reading the account failed`, e));
  }, [read, screen]);

  useFocusEffect(
    useCallback(() => {
      if (when === "focus") reload();
    }, [when, reload]),
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect starts a backend read, whose loading flag is set with it
    if (when === "once") reload();
  }, [when, reload]);
  // A waiting write of the student's reached the backend: what the screen shows may have changed.
  const sent = useOutboxSent();
  const seenSent = useRef(sent);
  useEffect(() => {
    if (seenSent.current === sent) return;
    seenSent.current = sent;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect starts a backend read, whose loading flag is set with it
    if (when === "focus") reload();
  }, [sent, when, reload]);

  return { account, setAccount, loading, answered, asOf, readFor, reload, read };
}
