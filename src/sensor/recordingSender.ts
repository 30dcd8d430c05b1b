import { recordingQueue } from "./recordingQueue";
import { _del, _up } from "./uploader";
import { noteUpload } from "./uploadResults";
import { signedInUids } from "../backend/studentApps";

export interface SenderDeps {
  /** One upload pass for the given user. */
  pass(studentId: string): Promise<void>;
  /** Every signed-in student's id, the one shown first: each pass sends only that student's recordings. */
  studentIds(): readonly string[];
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
      for (const id of deps.studentIds()) {
        try {
          await deps.pass(id);
        } catch (e) {
          log("Sending the waiting recordings failed", e);
        }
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

const recordingSender = createRecordingSender({
  pass: (id) => _up(id, noteUpload),
  studentIds: signedInUids,
});

/**
 * What starts a pass: the network coming back, the backend answering again, the app coming to the
 * foreground, a user signed in; and, while recordings wait, a slow clock (the backend may come back
 * with no event of the device's to say so).
 */
export interface SendTriggers {
  subscribeConnectivity(listener: (online: boolean) => void): () => void;
  subscribeForeground(listener: () => void): () => void;
  onUserChanged(listener: (user: { uid: string } | null) => void): () => void;
  subscribeReachable?(listener: (s: { reachable: boolean }) => void): () => void;
  /** How many recordings wait on the phone now. */
  waiting?(): number;
  retryEveryMs?: number;
}

const RETRY_EVERY_MS = 60_000;

/** Starts the passes at the app's triggers; gives the function that stops them. */
export function startRecordingSender(triggers: SendTriggers, sender = recordingSender): () => void {
  const send = () => void sender.send();
  const waiting = triggers.waiting ?? (() => recordingQueue.state().waiting);
  const clock = setInterval(() => {
    if (waiting() > 0) send();
  }, triggers.retryEveryMs ?? RETRY_EVERY_MS);
  const stops = [
    () => clearInterval(clock),
    triggers.subscribeReachable?.((s) => {
      if (s.reachable && waiting() > 0) send();
    }) ?? (() => {}),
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
