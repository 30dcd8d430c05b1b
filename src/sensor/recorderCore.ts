// The recorder's pure core: belt stream chunks in, finished recording files out.
// No timers, no Bluetooth, no files: the caller feeds chunks and writes what comes back.
import { base64toString, convertMillisToTimeString } from "./sensorText";

export const SENSOR_SERVICE_UUID = "19B10000-E8F2-537E-4F6C-D104768A1214";
export const COMMAND_CHARACTERISTIC_UUID = "19B10012-E8F2-537E-4F6C-D104768A1214";
export const STREAM_CHARACTERISTIC_UUID = "19B10011-E8F2-537E-4F6C-D104768A1214";
/** The start command, the single byte 0x01, as the central carries values: base64. */
export const START_COMMAND = "AQ==";

/** First line of every recording file (it does end in a comma). */
export const RECORDING_HEADER = "rtcDate,rtcTime,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ,";
export const LINES_PER_FILE = 50;
/**
 * Longest line kept, in stream characters. Real lines are under a hundred; a sensor that stops sending
 * line feeds would otherwise grow the line without end.
 */
export const MAX_LINE_LENGTH = 1024;

/** A closed file of the header and 50 stamped lines, named ola-<start ms>-<end ms>.txt. */
export interface RecordingFile {
  name: string;
  text: string;
}

export interface RecordingRunOptions {
  /** Wall-clock milliseconds when the run began: the first file's start. */
  fileStart: number;
  /** Wall-clock milliseconds, read when a file closes. */
  now: () => number;
  /** Today's local date as MM/DD/YYYY, read when a line begins. */
  today: () => string;
  /** Called with each completed line, stamped, and the sensor's counter at its start (NaN when it had none). */
  onLine?: (counterMs: number, line: string) => void;
}

export interface RecordingRun {
  /** Takes one notification value (base64); gives the files that it completed, usually none. */
  take(chunkBase64: string): RecordingFile[];
}

const LF = 10;
const CR = 13;
const COMMA = 44;
const FILE_HEAD = RECORDING_HEADER + "\n";

/** The sensor's millisecond counter at the start of a line's first field; NaN when there is none. */
function counterOf(field: string): number {
  const m = /^[ \t]*([+-]?)(\d+)/.exec(field);
  if (!m) return NaN;
  const value = Number(m[2]);
  return m[1] === "-" ? -value : value;
}

/**
 * One recording run. Lines are framed at every line feed: the text up to and including the first line
 * feed of the run is a partial line and is dropped; each later line feed ends a line, and what follows
 * it in the same chunk begins the next line. A line's first field (the counter) becomes the date and
 * the counter as a duration once that field is complete, even when it arrives split over chunks.
 * Only the file being filled is held.
 */
export function createRecordingRun({ fileStart, now, today, onLine }: RecordingRunOptions): RecordingRun {
  let synced = false;
  // The line being assembled.
  let lineOpen = false;
  let lineDate = "";
  let lineLength = 0;
  let head = ""; // first field so far, while the line is not stamped
  let stamped = false;
  let counter = NaN;
  let line = "";
  // The file being filled.
  let fileText = FILE_HEAD;
  let lineCount = 0;
  let start = fileStart;
  let lastEnd = -Infinity;

  function dropLine(): void {
    lineOpen = false;
    lineLength = 0;
    head = "";
    stamped = false;
    line = "";
  }

  function append(text: string, from: number, to: number): void {
    if (!lineOpen) {
      lineOpen = true;
      lineDate = today();
    }
    lineLength += to - from;
    if (stamped) {
      line += text.slice(from, to);
      return;
    }
    let k = from;
    while (k < to) {
      const c = text.charCodeAt(k);
      if (c === COMMA || c === CR || c === LF) break;
      k++;
    }
    if (k === to) {
      head += text.slice(from, to);
      return;
    }
    head += text.slice(from, k);
    counter = counterOf(head);
    line = lineDate + "," + convertMillisToTimeString(counter) + text.slice(k, to);
    head = "";
    stamped = true;
  }

  function completeLine(files: RecordingFile[]): void {
    fileText += line;
    if (onLine) onLine(counter, line);
    dropLine();
    lineCount++;
    if (lineCount < LINES_PER_FILE) return;
    // Ends rise within a run, so two files closed in the same millisecond still get distinct names.
    let end = now();
    if (end <= lastEnd) end = lastEnd + 1;
    lastEnd = end;
    files.push({ name: `ola-${start}-${end}.txt`, text: fileText });
    fileText = FILE_HEAD;
    lineCount = 0;
    start = end;
  }

  function take(chunkBase64: string): RecordingFile[] {
    const files: RecordingFile[] = [];
    let text: string;
    try {
      text = base64toString(chunkBase64);
    } catch {
      // A lost chunk may have held a line feed: the line can no longer be trusted.
      dropLine();
      synced = false;
      return files;
    }
    const n = text.length;
    let pos = 0;
    while (pos < n) {
      const nl = text.indexOf("\n", pos);
      if (!synced) {
        if (nl < 0) break;
        synced = true;
        pos = nl + 1;
        continue;
      }
      const end = nl < 0 ? n : nl + 1;
      if (lineLength + (end - pos) > MAX_LINE_LENGTH) {
        // Too long to be a reading: drop it and start again after its line feed.
        dropLine();
        synced = nl >= 0;
      } else {
        append(text, pos, end);
        if (nl >= 0) completeLine(files);
      }
      pos = end;
    }
    return files;
  }

  return { take };
}
