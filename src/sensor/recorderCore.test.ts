/*
 * Feeds small base64 chunks to a recording run and checks the files it returns, covering where
 * lines begin and end, how a counter becomes a time, when a file closes and how it is named, and
 * what bad input costs. The run keeps the unfinished line and the open file between calls, so
 * chunk order matters and each case starts a new run. Nothing comes back until a fiftieth line
 * completes, so cases about a few lines pad the file with filler before reading it. Clock and date
 * are passed in, which makes names and stamps predictable.
 */
import {
  LINES_PER_FILE,
  MAX_LINE_LENGTH,
  RECORDING_HEADER,
  createRecordingRun,
  type RecordingFile,
  type RecordingRun,
} from "./recorderCore";

const DAY = "03/04/2025";
/** Stream text (one character per byte) as the central delivers it. */
const b64 = (text: string): string => Buffer.from(text, "latin1").toString("base64");

/**
 * The default clock moves 10 ms at each read, so two reads never give the same time. The fixed
 * start of 1000 is the first number in the first file's name.
 */
function newRun(opts: { today?: () => string; now?: () => number } = {}): RecordingRun {
  let clock = 5_000;
  return createRecordingRun({
    fileStart: 1_000,
    now: opts.now ?? (() => (clock += 10)),
    today: opts.today ?? (() => DAY),
  });
}

function feed(run: RecordingRun, chunks: string[]): RecordingFile[] {
  return chunks.flatMap((c) => run.take(b64(c)));
}

/**
 * Checks the header and the final line feed as it goes. The pop inside the expectation also
 * removes the empty piece after that line feed; without it a file of 50 lines would give 51
 * entries.
 */
const dataLines = (file: RecordingFile): string[] => {
  const lines = file.text.split("\n");
  expect(lines[0]).toBe(RECORDING_HEADER);
  expect(lines.pop()).toBe(""); // the file ends with a line feed
  return lines.slice(1);
};

/** Feeds the chunks, then whole filler lines until the first file closes; gives that file's lines. */
function firstLines(chunks: string[]): string[] {
  const run = newRun();
  const files = feed(run, chunks);
  // The filler comes after the case's own lines, so those stay at the front of the file. It also
  // guarantees that the loop ends, since every filler chunk completes a line.
  while (files.length === 0) files.push(...run.take(b64("99000,fill\n")));
  return dataLines(files[0]);
}

/**
 * The rest brings its own comma, so an empty time and an empty rest give just the date and one
 * comma.
 */
const stamp = (time: string, rest: string) => `${DAY},${time}${rest}`;

describe("framing", () => {
  it.each<[string, string[], string[]]>([
    [
      "before the first line feed, chunks are dropped",
      ["1000,aX", ",aY,aZ", "\n", "2000,a\n"],
      [stamp("00:00:02.00", ",a")],
    ],
    [
      "the first line feed ends the partial line it closes, which is dropped",
      ["7,b,c\n", "3000,q\n"],
      [stamp("00:00:03.00", ",q")],
    ],
    ["text after the first line feed begins the first line", ["junk\n4000,r", ",s\n"], [stamp("00:00:04.00", ",r,s")]],
    [
      "a chunk that holds a whole line is stamped and completed at once",
      ["\n", "5000,a,b\n"],
      [stamp("00:00:05.00", ",a,b")],
    ],
    [
      "chunks without a line feed are appended to the line",
      ["\n", "6000,a", ",b", ",c\n"],
      [stamp("00:00:06.00", ",a,b,c")],
    ],
    [
      "a line feed in the middle of a chunk ends the line there and begins the next",
      ["\n", "7000,a", ",b\n8000,c", ",d\n"],
      [stamp("00:00:07.00", ",a,b"), stamp("00:00:08.00", ",c,d")],
    ],
    [
      "a chunk with several line feeds completes several lines",
      ["\n1,a\n2,b\n3", ",c\n"],
      [stamp("00:00:00.00", ",a"), stamp("00:00:00.00", ",b"), stamp("00:00:00.00", ",c")],
    ],
    ["a counter split over chunks is read whole", ["x\n12", "34", "56,a\n"], [stamp("00:02:03.45", ",a")]],
    ["empty chunks change nothing", ["", "\n", "", "9000", "", ",a", "", "\n"], [stamp("00:00:09.00", ",a")]],
  ])("%s", (_name, chunks, expected) => {
    // Only the front is compared, because the remainder of the 50 lines is filler.
    expect(firstLines(chunks).slice(0, expected.length)).toEqual(expected);
  });

  it("keeps a carriage return before the line feed", () => {
    const run = newRun();
    const files = feed(run, ["\r\n", ...Array.from({ length: LINES_PER_FILE }, (_, i) => `${i * 10},a\r\n`)]);
    expect(files).toHaveLength(1);
    expect(files[0].text.split("\n")[1]).toBe(`${DAY},00:00:00.00,a\r`);
    expect(files[0].text.split("\n")[2]).toBe(`${DAY},00:00:00.01,a\r`);
  });
});

describe("stamping", () => {
  // Times are cut to hundredths, not rounded: 3723456 ms is 1 h, 2 min, 3 s and 456 ms, giving
  // 01:02:03.45. Hours run past 24 without wrapping.
  it.each([
    ["3723456,aX,aY", stamp("01:02:03.45", ",aX,aY")],
    ["59999,1,2", stamp("00:00:59.99", ",1,2")],
    ["360000000,x", stamp("100:00:00.00", ",x")],
    ["12345", stamp("00:00:12.34", "")], // no comma: the whole field is replaced
    [",a,b", stamp("", ",a,b")], // begins with a comma: date and time go in front
    ["  +1500,a", stamp("00:00:01.50", ",a")], // leading blanks and a sign
    ["12a34,b", stamp("00:00:00.01", ",b")], // reading stops at the first non-digit
    ["-5,a", stamp("", ",a")], // negative: no valid time
    ["abc,a", stamp("", ",a")], // no number: no valid time
    ["", stamp("", "")],
  ])("%j becomes %j", (line, expected) => {
    // The leading line feed is needed: without it the line under test would itself be the dropped
    // partial line.
    expect(firstLines(["\n", line + "\n"])[0]).toBe(expected);
  });
});

describe("files", () => {
  const lines = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `${(from + i) * 10},${from + i}\n`);

  it("writes a file of the header and 50 lines for each 50 lines, and drops the rest at the end", () => {
    let clock = 2_000;
    // Moving 7 ms per read, the clock gives 2007 and 2014 only if it is read once for each closed
    // file, not once per line.
    const run = newRun({ now: () => (clock += 7) });
    const files = feed(run, ["\n", ...lines(120)]);
    expect(files).toHaveLength(2);
    const [first, second] = files.map(dataLines);
    expect(first).toHaveLength(50);
    expect(second).toHaveLength(50);
    expect(first[0]).toBe(stamp("00:00:00.00", ",0"));
    expect(second[49]).toBe(stamp("00:00:00.99", ",99"));
    // the first file starts with the run, each later one when the one before closed
    expect(files.map((f) => f.name)).toEqual(["ola-1000-2007.txt", "ola-2007-2014.txt"]);
  });

  it("writes nothing for 49 lines", () => {
    expect(feed(newRun(), ["\n", ...lines(49)])).toEqual([]);
  });

  it.each([
    ["at all", ""],
    ["after the first", "\n"],
  ])("writes nothing when no line feed comes %s", (_when, first) => {
    const run = newRun();
    const files = feed(run, [first]);
    for (let i = 0; i < 5000; i++) files.push(...run.take(b64("1234,5678,90ab,cdef")));
    expect(files).toEqual([]);
  });

  it("gives distinct names to files closed in the same millisecond", () => {
    // With the clock stopped, the second file would be 3000-3000; its end is pushed to 3001, and
    // the third starts from there.
    const run = newRun({ now: () => 3_000 });
    const files = run.take(b64("\n" + lines(150).join("")));
    expect(files.map((f) => f.name)).toEqual(["ola-1000-3000.txt", "ola-3000-3001.txt", "ola-3001-3002.txt"]);
  });

  it("dates each line by the day its first chunk arrived, across local midnight", () => {
    let day = "12/31/2024";
    const run = newRun({ today: () => day });
    const chunks = ["\n", ...lines(29), "290,"];
    const files = feed(run, chunks);
    day = "01/01/2025";
    files.push(...feed(run, ["29\n", ...lines(20, 30)]));
    expect(files).toHaveLength(1);
    const dates = dataLines(files[0]).map((l) => l.slice(0, 10));
    expect(dates.slice(0, 30)).toEqual(Array(30).fill("12/31/2024"));
    expect(dates.slice(30)).toEqual(Array(20).fill("01/01/2025"));
  });

  it("keeps stream bytes above 0x7F as one character each, two bytes in UTF-8", () => {
    const files = feed(newRun(), ["\n", "10,\xe9\xff\n", ...lines(49)]);
    const line = files[0].text.split("\n")[1];
    expect(line).toBe(stamp("00:00:00.01", ",\u00e9\u00ff"));
    expect(Array.from(new TextEncoder().encode(line.slice(-2)))).toEqual([0xc3, 0xa9, 0xc3, 0xbf]);
  });
});

describe("bad input", () => {
  it("drops a line too long to be a reading and starts again after its line feed", () => {
    const long = "1," + "x".repeat(MAX_LINE_LENGTH);
    const lines = firstLines(["\n", long.slice(0, 600), long.slice(600), "\n", "2000,ok\n"]);
    expect(lines[0]).toBe(stamp("00:00:02.00", ",ok"));
  });

  it("drops the line that a chunk which is not base64 broke, and starts again at the next line feed", () => {
    const run = newRun();
    const files: RecordingFile[] = [];
    files.push(...run.take(b64("\n1000,a")));
    files.push(...run.take("not base64!"));
    // The ",b" belongs to the broken line and goes with it, so neither "1000,a" nor a joined
    // "1000,a,b" may appear.
    files.push(...run.take(b64(",b\n2000,c\n")));
    while (files.length === 0) files.push(...run.take(b64("99000,fill\n")));
    expect(dataLines(files[0])[0]).toBe(stamp("00:00:02.00", ",c"));
  });
});
