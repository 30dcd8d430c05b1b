import { _del, _up } from "./uploader";
import { currentUser } from "../backend/auth";

export interface SenderDeps {
  /** One upload pass for the given user. */
  pass(studentId: string): Promise<void>;
  /** The signed-in user's id, if any. */
  studentId(): string | null | undefined;
  log?(...args: unknown[]): void;
}

/**
 * Upload passes started by the app rather than by a recording: one at a time, and a call while one
 * runs asks for exactly one more after it (the trigger may have come after its listing).
 */
export function createRecordingSender(deps: SenderDeps) {
  let running: Promise<void> | null = null;
  let again = false;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));

  async function loop(): Promise<void> {
    do {
      again = false;
      const id = deps.studentId();
      if (!id) return;
      try {
        await deps.pass(id);
      } catch (e) {
        log("Sending the waiting recordings failed", e);
      }
    } while (again);
  }

  return {
    /** Sends what waits; resolves when no pass is running or asked for. */
    send(): Promise<void> {
      if (running) {
        again = true;
        return running;
      }
      running = loop().finally(() => {
        running = null;
      });
      return running;
    },
  };
}

export const recordingSender = createRecordingSender({
  pass: (id) => _up(id),
  studentId: () => currentUser()?.uid,
});

/** What starts a pass: the network coming back, the app coming to the foreground, a user signed in. */
export interface SendTriggers {
  subscribeConnectivity(listener: (online: boolean) => void): () => void;
  subscribeForeground(listener: () => void): () => void;
  onUserChanged(listener: (user: { uid: string } | null) => void): () => void;
}

/** Starts the passes at the app's triggers; gives the function that stops them. */
export function startRecordingSender(triggers: SendTriggers, sender = recordingSender): () => void {
  const send = () => void sender.send();
  const stops = [
    triggers.subscribeConnectivity((online) => {
      if (online) send();
    }),
    triggers.subscribeForeground(send),
    triggers.onUserChanged((user) => {
      if (user) send(); // also at start, once the saved sign-in is back
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The progress screen's opening work: the clean-up, then a pass over what it left. */
export async function cleanUpAndSend(): Promise<void> {
  await _del();
  void recordingSender.send();
}
