import { startTransition, useEffect, useState } from "react";

import { currentRoster, subscribeStudents } from "../../backend/studentApps";
import type { Roster } from "../../backend/studentRoster";

/**
 * The students signed in on this device, and which one is shown; redrawn at every change. A change
 * is drawn as a transition: the screen a sign-in opens, and the record it reads, come first.
 */
export function useStudents(): Roster {
  const [roster, setRoster] = useState(currentRoster);
  useEffect(() => {
    const update = () => startTransition(() => setRoster(currentRoster()));
    update(); // a change between the first drawing and this subscription
    return subscribeStudents(update);
  }, []);
  return roster;
}
