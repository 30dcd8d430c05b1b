/** What the progress screen says of the recordings on the phone. */
export interface RecordingQueueState {
  /** Recordings on the phone, not yet sent. */
  waiting: number;
  /** Recordings the clean-up deleted unsent, older than 30 days, since the user was last told. */
  expired: number;
}

export type RecordingQueue = ReturnType<typeof createRecordingQueue>;

/** The count of waiting recordings, kept by the upload passes and the clean-up, followed by the screens. */
export function createRecordingQueue() {
  let state: RecordingQueueState = { waiting: 0, expired: 0 };
  const listeners = new Set<() => void>();
  const set = (next: RecordingQueueState) => {
    if (next.waiting === state.waiting && next.expired === state.expired) return;
    state = next;
    listeners.forEach((l) => l());
  };
  return {
    state: (): RecordingQueueState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setWaiting: (waiting: number) => set({ ...state, waiting }),
    addExpired: (n: number) => set({ ...state, expired: state.expired + n }),
    /** The user has read of the deleted recordings. */
    clearExpired: () => set({ ...state, expired: 0 }),
  };
}

export const recordingQueue: RecordingQueue = createRecordingQueue();

const count = (n: number, one: string, many: string) => `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;

/** The progress screen's words for the queue; null when there is nothing to say. */
export function queueWords({ waiting, expired }: RecordingQueueState): {
  waiting: string | null;
  expired: string | null;
} {
  return {
    waiting:
      waiting > 0
        ? `${count(waiting, "recording part is", "recording parts are")} waiting on this phone to be sent. ${waiting === 1 ? "It goes" : "They go"} when you are online.`
        : null,
    expired:
      expired > 0
        ? `${count(expired, "recording part", "recording parts")} older than 30 days could not be sent and ${expired === 1 ? "was" : "were"} deleted from this phone.`
        : null,
  };
}
