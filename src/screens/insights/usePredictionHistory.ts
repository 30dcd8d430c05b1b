import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef, useState } from "react";

import { historyOf, type HistoryEntry } from "./progress";
import { currentUser } from "../../backend/auth";
import { readThrough } from "../../backend/readCache";

export interface PredictionHistory {
  /** null until the first answer; a failed read keeps what there was. */
  history: HistoryEntry[] | null;
  asOf?: number;
  /** Reads again, e.g. after a new prediction. */
  reload: () => void;
}

/** The signed-in student's kept predictions, read each time the screen gains focus. */
export function usePredictionHistory(): PredictionHistory {
  const [state, setState] = useState<{ history: HistoryEntry[] | null; asOf?: number }>({ history: null });
  // Only the newest read lands: the focus read must not overwrite the one after a prediction.
  const latest = useRef(0);

  const reload = useCallback(() => {
    const user = currentUser();
    if (!user) return;
    const mine = ++latest.current;
    readThrough(user.uid, "ml-getPredictionHistory", { studentId: user.uid }).then(
      (r) => {
        if (mine === latest.current) setState({ history: historyOf(r.value), asOf: r.asOf });
      },
      (e) => console.log("CML: reading the prediction history failed", e),
    );
  }, []);

  useFocusEffect(reload);
  return { ...state, reload };
}
