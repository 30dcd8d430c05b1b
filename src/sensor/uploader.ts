import { recordingLedger, type FileLedger } from "./fileLedger";
import { documentDirectory, isRecordingName, RECORDING_KEEP_MS, recordingPath, recordingTime } from "./recordingFiles";
import { recordingOwners } from "./recordingOwners";
import { recordingQueue } from "./recordingQueue";
import { isNetworkError } from "../backend/errorText";
import { noteCallOutcome } from "../backend/reachability";
import { ref, uploadBlob } from "../backend/storage";
import { currentRoster } from "../backend/studentApps";
import { studentClient } from "../backend/studentClient";
import { fileStore } from "../platform/fileStore";
import type { FileStore } from "../platform/fileStoreTypes";

export interface UploaderLog {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface UploaderDeps {
  store: FileStore;
  /** Sends a file's Blob (from the store's readBlob) to a path of the default bucket, replacing any object there, with the owner's sign-in. */
  upload(owner: string, path: string, body: Blob): Promise<void>;
  /** Marks the account as having new sensor data, naming the file just sent. */
  mark(studentId: string, recordingPath: string): Promise<void>;
  /** The signed-in user's id, read at the start of each pass. */
  studentId(): string | null | undefined;
  ledger?: FileLedger;
  log?: UploaderLog;
  /** The wall clock, for the age of a recording. */
  now?: () => number;
  /** Whether a failure is for want of a network: the pass then stops, the other files would fail alike. */
  isOffline?: (e: unknown) => boolean;
  /** Of the listed recordings, the ones the student owns (by default all): a pass sends no one else's. */
  mine?(studentId: string, names: string[]): Promise<string[]>;
  /** A recording left the device (sent, or given up). */
  gone?(name: string): void;
}

/** What the clean-up did: the recordings it gave up on, and how many still wait to be sent. */
export interface CleanUpResult {
  expired: string[];
  waiting: number;
}

export interface Uploader {
  /** One upload pass over the document directory; `onResult` hears whether each file it tried went. Never rejects. */
  _up(onResult?: (name: string, ok: boolean) => void): Promise<void>;
  /**
   * The clean-up when the progress screen opens: deletes only recordings older than 30 days, which
   * were never sent; every other one stays for the next pass. Never rejects.
   */
  _del(): Promise<CleanUpResult>;
  /** How many recordings are on the phone, waiting to be sent; null when the directory cannot be listed. */
  waiting(): Promise<number | null>;
  /** Writes the directory listing to the log. Never rejects. */
  _fsys(): Promise<void>;
}

/** A phone's Blob holds native memory until closed; a browser's has no close. */
function closeBlob(body: Blob): void {
  try {
    (body as Blob & { close?: () => void }).close?.();
  } catch {
    // already closed
  }
}

export function createUploader(deps: UploaderDeps): Uploader {
  const { store } = deps;
  const ledger = deps.ledger ?? recordingLedger;
  const out = deps.log ?? console;
  const now = deps.now ?? Date.now;
  const isOffline = deps.isOffline ?? isNetworkError;

  async function _fsys(): Promise<void> {
    try {
      out.log("Document directory:", await store.list(documentDirectory));
    } catch (e) {
      out.warn("Could not list the document directory:", e);
    }
  }

  async function _up(onResult?: (name: string, ok: boolean) => void): Promise<void> {
    const studentId = deps.studentId();
    if (!studentId) {
      out.warn("Upload pass skipped: no signed-in user; the recordings stay on the phone");
      return;
    }
    const endListing = ledger.beginListing();
    let taken: string[] = [];
    try {
      let names: string[];
      try {
        names = await store.list(documentDirectory);
      } catch (e) {
        out.warn("Upload pass ended: could not list the document directory:", e);
        return;
      }
      if (deps.mine) {
        try {
          names = await deps.mine(studentId, names.filter(isRecordingName));
        } catch (e) {
          out.warn("Upload pass ended: could not tell whose the recordings are:", e);
          return;
        }
      }
      // Take this listing's recordings at once; the ones another pass or the writer holds are theirs.
      taken = names.filter((n) => isRecordingName(n) && !ledger.isGone(n) && ledger.hold(n));
      const giveBack = () => {
        // Every file still taken goes back (released below) and waits for the next pass: none is in flight.
        for (const n of taken) {
          try {
            onResult?.(n, false);
          } catch (err) {
            out.warn("The upload's listener failed:", err);
          }
        }
      };
      while (taken.length > 0) {
        const name = taken[0];
        const path = recordingPath(name);
        let body: Blob;
        try {
          body = await store.readBlob(path);
        } catch (e) {
          out.warn(`Upload pass ended: could not read ${name}:`, e);
          giveBack();
          return;
        }
        const outcome = await sent(studentId, name, path, body).finally(() => closeBlob(body));
        if (outcome === "offline") {
          out.warn(`Upload pass ended: no connection; ${taken.length} recording(s) wait on the phone`);
          giveBack();
          return;
        }
        const ok = outcome === "sent";
        if (ok) {
          ledger.markGone(name); // before the release, so no pass ever finds it free and present
          deps.gone?.(name);
        }
        taken.shift();
        ledger.release(name);
        try {
          onResult?.(name, ok);
        } catch (e) {
          out.warn("The upload's listener failed:", e);
        }
        // The file that left, not the whole listing: a run sends one every half second.
        if (ok) out.log("Recording sent:", name);
      }
    } finally {
      for (const name of taken) ledger.release(name);
      endListing();
    }
  }

  /**
   * Upload, mark, delete: each must succeed before the next; a failure leaves the file for the next
   * pass. "offline" when the upload or mark found no connection.
   */
  async function sent(studentId: string, name: string, path: string, body: Blob): Promise<"sent" | "kept" | "offline"> {
    try {
      await deps.upload(studentId, `${studentId}/${name}`, body);
    } catch (e) {
      out.warn(`Upload of ${name} failed; kept for the next pass:`, e);
      return isOffline(e) ? "offline" : "kept";
    }
    try {
      await deps.mark(studentId, `${studentId}/${name}`);
    } catch (e) {
      out.warn(`Marking new sensor data after ${name} failed; kept for the next pass:`, e);
      return isOffline(e) ? "offline" : "kept";
    }
    try {
      await store.remove(path);
    } catch (e) {
      out.warn(`Deleting ${name} after its upload failed; it will be sent again:`, e);
      return "kept";
    }
    return "sent";
  }

  async function _del(): Promise<CleanUpResult> {
    const endListing = ledger.beginListing();
    const expired: string[] = [];
    let waiting = 0;
    try {
      let names: string[];
      try {
        names = await store.list(documentDirectory);
      } catch (e) {
        out.warn("Clean-up ended: could not list the document directory:", e);
        return { expired, waiting };
      }
      const oldest = now() - RECORDING_KEEP_MS;
      for (const name of names) {
        if (!isRecordingName(name) || ledger.isGone(name)) continue;
        const at = recordingTime(name);
        // Unsent recordings stay: only one past its keeping time (by its own name) is given up.
        if (at == null || at >= oldest) {
          waiting++;
          continue;
        }
        // A file that a running pass (perhaps of an earlier visit) or the writer holds is spared.
        if (!ledger.hold(name)) {
          out.log(`Clean-up spared ${name}: in use`);
          waiting++;
          continue;
        }
        try {
          await store.remove(recordingPath(name));
          ledger.markGone(name);
          deps.gone?.(name);
          expired.push(name);
          out.warn(`Clean-up deleted ${name} unsent: older than 30 days`);
        } catch (e) {
          out.warn(`Clean-up could not delete ${name}:`, e);
          waiting++;
        } finally {
          ledger.release(name);
        }
      }
      await _fsys();
      return { expired, waiting };
    } finally {
      endListing();
    }
  }

  async function waiting(): Promise<number | null> {
    const endListing = ledger.beginListing();
    try {
      const names = await store.list(documentDirectory);
      return names.filter((n) => isRecordingName(n) && !ledger.isGone(n)).length;
    } catch (e) {
      out.warn("Could not count the recordings waiting to be sent:", e);
      return null;
    } finally {
      endListing();
    }
  }

  return { _up, _del, _fsys, waiting };
}

/**
 * Sends a recording's Blob to a path of the default bucket; no content type or other metadata. It
 * goes with the owner's sign-in, whoever is shown meanwhile.
 */
export async function uploadToStorage(owner: string, path: string, body: Blob): Promise<void> {
  try {
    await uploadBlob(ref(studentClient(owner).storage(), path), body);
  } catch (e) {
    noteCallOutcome(e); // the banner hears of an outage from an upload too
    throw e;
  }
  noteCallOutcome();
}

/** Sets the account's dev_age to -1: new sensor data waits for an age prediction, which reads recordingPath. */
export async function markNewSensorData(studentId: string, recordingPath: string): Promise<void> {
  await studentClient(studentId).call("students-updateDevAge", { studentId, devAge: -1, recordingPath });
}

/**
 * Of `names`, the recordings that are the student's by the noted owners. One with no owner noted was
 * kept before students had their own, and is the first student's (`first`), as it was made for them.
 */
export function ownedBy(
  studentId: string,
  names: readonly string[],
  owners: Readonly<Record<string, string>>,
  first: string | undefined,
): string[] {
  return names.filter((n) => (owners[n] ?? first) === studentId);
}

const mine = async (studentId: string, names: string[]): Promise<string[]> =>
  ownedBy(studentId, names, await recordingOwners.all(), currentRoster().students[0]?.uid);

const forgetOwner = (name: string) =>
  void recordingOwners.forget(name).catch((e) => console.log("Forgetting a recording's owner failed", e));

const appUploader = (studentId: () => string | null | undefined): Uploader =>
  createUploader({
    store: fileStore,
    upload: uploadToStorage,
    mark: markNewSensorData,
    studentId,
    mine,
    gone: forgetOwner,
  });

const countWaiting = async (): Promise<void> => {
  const n = await appUploader(() => null).waiting();
  if (n != null) recordingQueue.setWaiting(n);
};

/** One upload pass of the app's recordings to the folder of the given user. */
export const _up = async (studentId: string, onResult?: (name: string, ok: boolean) => void): Promise<void> => {
  try {
    await appUploader(() => studentId)._up(onResult);
  } finally {
    await countWaiting();
  }
};
/** The clean-up of expired recordings when the progress screen opens; the user hears of any it deleted. */
export const _del = async (): Promise<CleanUpResult> => {
  const result = await appUploader(() => null)._del();
  recordingQueue.setWaiting(result.waiting);
  if (result.expired.length > 0) recordingQueue.addExpired(result.expired.length);
  return result;
};
/** Writes the document directory's listing to the log. */
export const _fsys = (): Promise<void> => appUploader(() => null)._fsys();
/** Counts the recordings on the phone again, for the progress screen. */
export const refreshWaiting = countWaiting;
