// Seeded random belt streams against what each stream must give, line by line.
import { LINES_PER_FILE, RECORDING_HEADER, createRecordingRun, type RecordingFile } from "./recorderCore";
import { convertMillisToTimeString } from "./sensorText";

const DAY = "07/08/2025";
const STREAMS = 2000;

// Globals are slow to reach inside jest's sandbox; the generator runs millions of times.
const { floor, imul } = Math;
const fromCharCode = String.fromCharCode;

/** mulberry32: small, seedable, good enough to pick cases. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Stream {
  text: string;
  /** The stamped lines the stream must give, each with its line ending. */
  expected: string[];
}

function makeStream(rnd: () => number): Stream {
  const int = (n: number) => floor(rnd() * n);
  const pick = (chars: string) => chars[int(chars.length)];
  const high = () => fromCharCode(0x80 + int(0x80));
  // Field characters: never a line feed; commas, blanks, carriage returns and bytes above 0x7F are fair.
  const fieldChar = () => (rnd() < 0.1 ? high() : pick("0123456789-.eE abcXYZ,,,\r\t"));
  const pool = Array.from({ length: 256 }, fieldChar).join("");
  const fieldText = (n: number) => {
    const at = int(pool.length - n);
    return pool.slice(at, at + n);
  };
  const noLineFeeds = rnd() < 0.08;
  const crlf = rnd() < 0.3;
  const lineCount = noLineFeeds ? 0 : int(170);

  let text = "";
  text += fieldText(int(3)); // where the subscription caught the sensor
  if (noLineFeeds) {
    for (let i = int(8); i > 0; i--) text += fieldText(int(60));
    return { text, expected: [] };
  }
  text += crlf ? "\r\n" : "\n";

  const expected: string[] = [];
  for (let i = 0; i < lineCount; i++) {
    let field: string;
    let time: string;
    const kind = rnd();
    if (kind < 0.75) {
      const value = int(2 ** 40);
      field = `${value}`;
      time = convertMillisToTimeString(value);
    } else if (kind < 0.85) {
      const value = 1 + int(99999);
      const blanks = " ".repeat(int(3));
      const negative = rnd() < 0.5;
      field = `${blanks}${negative ? "-" : "+"}${value}${rnd() < 0.5 ? "a" + high() : ""}`;
      time = negative ? "" : convertMillisToTimeString(value);
    } else if (kind < 0.95) {
      field = pick("xyz") + high() + "1";
      time = "";
    } else {
      field = "";
      time = "";
    }
    let rest = "";
    if (rnd() < 0.9) {
      rest = "," + fieldText(int(60));
    }
    const ending = crlf ? "\r\n" : "\n";
    // A first field ends at its comma or at the line's end; a carriage return in the rest is plain text.
    text += field + rest + ending;
    expected.push(`${DAY},${time}${rest}${ending}`);
  }
  // an unfinished last line, dropped when the run stops
  text += fieldText(int(30));
  return { text, expected };
}

function chunksOf(text: string, rnd: () => number): string[] {
  const chunks: string[] = [];
  let pos = 0;
  const realistic = rnd() < 0.5; // a phone's link cuts at 20 bytes
  while (pos < text.length) {
    const size = realistic ? 20 : rnd() < 0.1 ? 0 : 1 + floor(rnd() * 45);
    chunks.push(text.slice(pos, pos + size));
    pos += size;
    if (rnd() < 0.05) chunks.push(""); // empty notifications
  }
  return chunks;
}

const decoder = new TextDecoder("utf-8", { fatal: true });

describe("recorder core on random streams", () => {
  it(`gives files of exactly the header and 50 stamped lines for ${STREAMS} seeded streams`, () => {
    let filesSeen = 0;
    for (let seed = 1; seed <= STREAMS; seed++) {
      const rnd = random(seed);
      const { text, expected } = makeStream(rnd);
      let clock = 1_700_000_000_000;
      const run = createRecordingRun({ fileStart: clock, now: () => (clock += floor(rnd() * 3)), today: () => DAY });
      const files: RecordingFile[] = [];
      for (const chunk of chunksOf(text, rnd)) files.push(...run.take(Buffer.from(chunk, "latin1").toString("base64")));

      // Compared by hand and reported through one expect per stream: jest's matchers are slow in a loop.
      const problems: string[] = [];
      const wantFiles = Math.floor(expected.length / LINES_PER_FILE);
      if (files.length !== wantFiles) problems.push(`${files.length} files instead of ${wantFiles}`);
      files.forEach((file, f) => {
        const lines = file.text.split(/(?<=\n)/);
        if (lines.length !== 1 + LINES_PER_FILE) problems.push(`file ${f}: ${lines.length} lines`);
        if (lines[0] !== RECORDING_HEADER + "\n") problems.push(`file ${f}: header ${JSON.stringify(lines[0])}`);
        lines.slice(1).forEach((line, i) => {
          const want = expected[f * LINES_PER_FILE + i];
          if (line !== want)
            problems.push(`file ${f} line ${i + 1}: ${JSON.stringify(line)} instead of ${JSON.stringify(want)}`);
        });
        if (!/^[\u0000-\u00ff]*$/.test(file.text)) problems.push(`file ${f}: a character above U+00FF`);
        if (decoder.decode(new TextEncoder().encode(file.text)) !== file.text) problems.push(`file ${f}: not UTF-8`);
        if (!/^ola-\d+-\d+\.txt$/.test(file.name)) problems.push(`file ${f}: name ${file.name}`);
      });
      if (new Set(files.map((f) => f.name)).size !== files.length) problems.push("two files share a name");
      if (problems.length > 0) expect({ seed, problems }).toEqual({ seed, problems: [] });
      filesSeen += files.length;
    }
    expect(filesSeen).toBeGreaterThan(STREAMS / 2); // the streams do reach whole files
  });

  it("never throws on chunks that are not base64", () => {
    const rnd = random(99);
    const run = createRecordingRun({ fileStart: 0, now: () => 1, today: () => DAY });
    const junk = "AQ==+/=\n -_*é😀";
    for (let i = 0; i < 5000; i++) {
      let chunk = "";
      for (let j = Math.floor(rnd() * 12); j > 0; j--) chunk += junk[Math.floor(rnd() * junk.length)];
      expect(() => run.take(chunk)).not.toThrow();
    }
  });
});
