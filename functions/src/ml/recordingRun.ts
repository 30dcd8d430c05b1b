// Which uploaded recordings make up one recording run, from their names alone.

/** A recording as the recorder names it, ola-<start ms>-<end ms>.txt, under its folder. */
export interface StampedRecording {
  path: string;
  start: number;
  end: number;
}

// The recorder writes both times without leading zeros; other names (the uploader sends any name with
// "ola" in it) are read on their own.
const NAME = /^ola-([1-9]\d*)-([1-9]\d*)\.txt$/;

/**
 * Within a run the next file's start is taken the moment the one before closes, so consecutive files
 * touch. A larger gap is a lost file or a new connection: the run ends there.
 */
const FILE_GAP_MS = 1000;
/** A run lasts 20 seconds: nothing further than this from the named file can belong to its run. */
const RUN_REACH_MS = 30_000;
/** Most files read as one run (a 20-second run at 100 lines a second makes 39). */
export const MAX_RUN_FILES = 200;

const PREFIX_SPAN_MS = 100_000;

export function stampOf(path: string): StampedRecording | null {
  const m = NAME.exec(path.slice(path.lastIndexOf("/") + 1));
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return Number.isSafeInteger(start) && Number.isSafeInteger(end) && start <= end ? { path, start, end } : null;
}

/**
 * Object name prefixes under `folder` that hold every recording within reach of `named`: names carry
 * the start in decimal milliseconds, so the leading digits of the start narrow the listing to a few
 * dozen objects however many runs the folder holds.
 */
export function neighbourPrefixes(folder: string, named: StampedRecording): string[] {
  const first = Math.floor(Math.max(0, named.start - RUN_REACH_MS) / PREFIX_SPAN_MS);
  const last = Math.floor((named.end + RUN_REACH_MS) / PREFIX_SPAN_MS);
  const out: string[] = [];
  for (let b = first; b <= last; b++) out.push(`${folder}/ola-${b === 0 ? "" : b}`);
  return [...new Set(out)];
}

const byTime = (a: StampedRecording, b: StampedRecording) =>
  a.start - b.start || a.end - b.end || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);

/**
 * The files of the run that `named` belongs to, in time order: the chain of files around it in which
 * each starts no more than FILE_GAP_MS after the one before ends. `candidates` are any recordings of
 * the same folder (the named one may be among them). A longer run keeps the files up to the named one.
 */
export function runOf(named: StampedRecording, candidates: readonly StampedRecording[]): StampedRecording[] {
  const seen = new Set<string>([named.path]);
  const near = [named];
  for (const c of candidates) {
    if (seen.has(c.path) || c.end < named.start - RUN_REACH_MS || c.start > named.end + RUN_REACH_MS) continue;
    seen.add(c.path);
    near.push(c);
  }
  near.sort(byTime);
  const at = near.indexOf(named);
  let from = at;
  let to = at;
  while (from > 0 && near[from].start - near[from - 1].end <= FILE_GAP_MS) from--;
  while (to < near.length - 1 && near[to + 1].start - near[to].end <= FILE_GAP_MS) to++;
  if (to - from + 1 > MAX_RUN_FILES) {
    to = Math.min(to, Math.max(at, from + MAX_RUN_FILES - 1));
    from = to - MAX_RUN_FILES + 1;
  }
  return near.slice(from, to + 1);
}
