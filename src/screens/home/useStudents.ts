import { NavigationContext } from "@react-navigation/native";
import { startTransition, useContext, useEffect, useState } from "react";

import { currentRoster, subscribeStudents } from "../../backend/studentApps";
import type { Roster } from "../../backend/studentRoster";
import { whenIdle } from "../../platform/idle";

/** How long a change of the list may wait for a quiet moment before it is drawn anyway. */
const ROSTER_DRAW_WAIT_MS = 300;

/**
 * The students signed in on this device, and which one is shown. A change is drawn once the app has
 * a quiet moment, as a transition: the screen a sign-in opens, and the record it reads, come first.
 * A screen out of sight (covered, or drawn ahead) draws the list again only when it is shown.
 */
export function useStudents(): Roster {
  const navigation = useContext(NavigationContext);
  const [roster, setRoster] = useState(currentRoster);
  useEffect(() => {
    let waiting: (() => void) | null = null;
    const take = () => startTransition(() => setRoster(currentRoster()));
    const later = () => {
      waiting ??= whenIdle(() => {
        waiting = null;
        if (!navigation || navigation.isFocused()) take();
      }, ROSTER_DRAW_WAIT_MS);
    };
    later(); // a change between the first drawing and this subscription, or while out of sight
    const offFocus = navigation?.addListener("focus", later);
    const offList = subscribeStudents(later);
    return () => {
      offList();
      offFocus?.();
      waiting?.();
    };
  }, [navigation]);
  return roster;
}
