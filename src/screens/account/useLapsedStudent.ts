import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";

import type { LoginNavigation } from "./useSignInEntry";
import { currentUser } from "../../backend/auth";
import { beginSignIn, currentRoster, endSignIn, signInTarget, switchStudent } from "../../backend/studentApps";
import { activeStudent, type RosterStudent } from "../../backend/studentRoster";
import { showStudent } from "../home/showStudent";
import { useStudents } from "../home/useStudents";

interface Fields {
  setEmail(text: string): void;
  setPassword(text: string): void;
  /** Run first each time the screen is shown. */
  onFocus(): void;
}

/**
 * Which student this sign-in is for. Back on this screen (browser history, account deletion) a
 * sign-in opens the app again. A student whose sign-in ended is asked for the password in their own
 * sign-in (`renewing`); one being added starts from empty fields (`adding`), with a way back to the
 * student shown.
 */
export function useLapsedStudent(navigation: LoginNavigation, { setEmail, setPassword, onFocus }: Fields) {
  const roster = useStudents();
  const [renewing, setRenewing] = useState<RosterStudent | null>(null);
  const prepare = useCallback(() => {
    const r = currentRoster();
    const shown = activeStudent(r);
    if (!signInTarget() && shown?.lapsed) beginSignIn(shown.uid);
    const target = signInTarget();
    // A free app is no student's: a target that is one's own is a renewal, lapsed or refused by the backend.
    const renew = r.students.find((k) => k.app === target) ?? null;
    setRenewing(renew);
    if (renew) setEmail(renew.email);
    else if (target && currentUser()) setEmail("");
    if (target) setPassword("");
  }, [setEmail, setPassword]);
  useFocusEffect(
    useCallback(() => {
      onFocus();
      prepare();
    }, [onFocus, prepare]),
  );
  // The list is read after this screen first shows (at start): a lapsed student is asked for then.
  const lapsedShown = activeStudent(roster)?.lapsed === true;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the fields follow the list read from the store
    if (lapsedShown && navigation.isFocused()) prepare();
  }, [lapsedShown, navigation, prepare]);
  const shownUser = currentUser();
  const shownStudent = activeStudent(roster);
  const adding =
    shownUser !== null && shownStudent && !shownStudent.lapsed && signInTarget() !== null && renewing === null;
  const others = roster.students.filter((k) => !k.lapsed);

  const backTo = (k: RosterStudent) => {
    endSignIn();
    switchStudent(k.uid);
    showStudent(navigation);
  };
  return { renewing, adding, shownStudent, others, backTo };
}
