/*
 * Checks the sending of recordings, their clean-up and the notes of who owns them against stores
 * kept in memory. A `world` gives an uploader its file store, ledger, log and backend, and writes
 * down the steps they take, so a test can compare the order of steps as well as the outcome. A
 * hook runs before each step and can fail it or hold it on a gate, which is how outages and
 * overlapping passes are staged. Uploaders made from one world share its files and ledger, so two
 * of them behave like two visits to the same phone. Hooks must be set before the pass they should
 * affect, and a held pass must be let go before it is awaited.
 */
import { createFileLedger, type FileLedger } from "./fileLedger";
import { makeInfile } from "./recordingFiles";
import { createRecordingOwners, OWNER_KEY_PREFIX, OWNERS_STORE_KEY, type OwnerStore } from "./recordingOwners";
import { createUploader, ownedBy, type UploaderDeps } from "./uploader";
import type { FileStore } from "../platform/fileStoreTypes";

// Jest's transform lifts these calls above the imports, so a module that loads the student client
// or Firebase Storage gets the empty mocks and no real backend is set up.
jest.mock("../backend/studentClient", () => ({ studentClient: jest.fn() }));
jest.mock("firebase/storage", () => ({ ref: jest.fn(), uploadBytes: jest.fn() }));

/**
 * `read` stands for `readBlob`; `readBytes` and `makeDirectory` go through no step, so a hook
 * can't fail them and they leave no event.
 */
type Step = "list" | "read" | "write" | "remove" | "upload" | "mark";
/** Runs before each step; throw to fail it, await to hold it. */
type Hook = (step: Step, target: string) => void | Promise<void>;

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A document directory in memory that records every step taken on it and by the backend. */
function world(names: string[], studentId: string | null = "uid-7") {
  // A Map keeps insertion order, so the order of `names` is the listing order the tests expect the
  // passes to follow.
  const files = new Map<string, Uint8Array>(names.map((n) => [n, encode(`content of ${n}`)]));
  const events: string[] = [];
  const uploaded = new Map<string, string>();
  let hook: Hook = () => {};
  // The hook is awaited before the event is noted. A step whose hook throws therefore leaves no
  // event, and a held step shows up when it is released, not when it begins. The expected event
  // lists below rely on this: a failed upload appears as a gap after its read.
  const step = async (s: Step, target: string) => {
    await hook(s, target);
    events.push(`${s} ${target}`);
  };
  const store: FileStore = {
    async list() {
      // Taken before the hook can wait, so a held listing returns the names as they were when it
      // was asked for, even if another pass has deleted them since.
      const snapshot = [...files.keys()];
      await step("list", "");
      return snapshot;
    },
    async writeText(path, text) {
      files.set(path, new Uint8Array()); // the entry exists before its content, as on a real store
      await step("write", path);
      files.set(path, encode(text));
    },
    async readBytes(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes;
    },
    async readBlob(path) {
      await step("read", path);
      // Looked up after the step, so a file removed while its read was held makes the read fail
      // instead of giving its old content.
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    async remove(path) {
      await step("remove", path);
      // `Map.delete` gives false for a missing entry, so removing the same file twice rejects and
      // can't pass unnoticed.
      if (!files.delete(path)) throw new Error(`No file ${path}`);
    },
    async makeDirectory() {},
  };
  const log = { log: jest.fn(), warn: jest.fn() };
  // One ledger per world: it is how separate uploaders learn which files another pass or a write
  // is holding.
  const ledger: FileLedger = createFileLedger();
  const deps: UploaderDeps = {
    store,
    ledger,
    log,
    studentId: () => studentId,
    // The content is kept only once the step has gone through, so `uploaded` holds successful
    // uploads alone. The owner is ignored here because the path already begins with the id.
    upload: async (_owner, path, body) => {
      await step("upload", path);
      uploaded.set(path, decode(new Uint8Array(await body.arrayBuffer())));
    },
    // Notes the student id and drops the path that is passed as well; a test that cares about the
    // path brings its own `mark`.
    mark: async (id) => step("mark", id),
  };
  return {
    files,
    events,
    uploaded,
    log,
    ledger,
    deps,
    // `more` is spread last and so replaces single dependencies, while the store and ledger stay
    // those of the world unless they are replaced too.
    uploader: (more: Partial<UploaderDeps> = {}) => createUploader({ ...deps, ...more }),
    setHook: (h: Hook) => (hook = h),
    left: () => [...files.keys()],
  };
}

/** AsyncStorage in memory, counting the entries each change writes. */
function memoryOwners(items = new Map<string, string>()) {
  const writes: string[] = [];
  const store: OwnerStore = {
    getItem: async (k) => items.get(k) ?? null,
    // Both a set and a removal put their key in `writes`, so a note and its later forgetting count
    // as two writes of the same key.
    setItem: async (k, v) => void (writes.push(k), items.set(k, v)),
    removeItem: async (k) => void (writes.push(k), items.delete(k)),
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys) => keys.map((k) => [k, items.get(k) ?? null] as [string, string | null]),
  };
  return { store, items, writes };
}

function deferred() {
  // The `!` holds because a Promise runs its executor at once: `open` is assigned before
  // `deferred` returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Promise callbacks that are ready, and those they queue in turn, run before a timer does. After
 * this wait, a pass has gone as far as it can without its gate, which puts it in the middle of an
 * upload or a write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("upload pass", () => {
  it("sends, marks and deletes each recording in listing order and leaves other entries", async () => {
    const w = world(["ola-1-2.txt", "notes.txt", "ola-3-4.txt"]);
    await w.uploader()._up();
    // The listing has an empty target, hence the space at the end of "list ". The order within a
    // file matters: the deletion comes last, so a failure before it leaves the recording on the
    // phone.
    expect(w.events).toEqual([
      "list ",
      "read ola-1-2.txt",
      "upload uid-7/ola-1-2.txt",
      "mark uid-7",
      "remove ola-1-2.txt",
      "read ola-3-4.txt",
      "upload uid-7/ola-3-4.txt",
      "mark uid-7",
      "remove ola-3-4.txt",
    ]);
    expect(w.uploaded.get("uid-7/ola-1-2.txt")).toBe("content of ola-1-2.txt");
    expect(w.left()).toEqual(["notes.txt"]);
    // Each file that left is logged by name; the directory is not listed again after each.
    expect(w.log.log.mock.calls).toEqual([
      ["Recording sent:", "ola-1-2.txt"],
      ["Recording sent:", "ola-3-4.txt"],
    ]);
  });

  it("takes every name holding the letters ola, in any position and in that case only", async () => {
    const w = world(["xolax", "viola.txt", "OLA.txt", "Ola-1.txt", "ola", "data.csv"]);
    await w.uploader()._up();
    expect([...w.uploaded.keys()]).toEqual(["uid-7/xolax", "uid-7/viola.txt", "uid-7/ola"]);
    expect(w.left()).toEqual(["OLA.txt", "Ola-1.txt", "data.csv"]);
  });

  // Each row names the step that fails once and the events of that first pass. The failed step
  // itself is absent: with "mark", the upload of ola-1.txt is followed directly by the read of
  // ola-2.txt.
  it.each<[Step, string[]]>([
    [
      "upload",
      ["list ", "read ola-1.txt", "read ola-2.txt", "upload uid-7/ola-2.txt", "mark uid-7", "remove ola-2.txt"],
    ],
    [
      "mark",
      [
        "list ",
        "read ola-1.txt",
        "upload uid-7/ola-1.txt",
        "read ola-2.txt",
        "upload uid-7/ola-2.txt",
        "mark uid-7",
        "remove ola-2.txt",
      ],
    ],
    [
      "remove",
      [
        "list ",
        "read ola-1.txt",
        "upload uid-7/ola-1.txt",
        "mark uid-7",
        "read ola-2.txt",
        "upload uid-7/ola-2.txt",
        "mark uid-7",
        "remove ola-2.txt",
      ],
    ],
  ])(
    "keeps a file whose %s fails, goes on with the next, and sends it in the next pass",
    async (failing, firstPass) => {
      const w = world(["ola-1.txt", "ola-2.txt"]);
      let failed = false;
      w.setHook((step, target) => {
        // A mark's target is the student id, so it can't be matched by file name; the first mark
        // of the pass is the one for ola-1.txt. `failed` limits the fault to one step, which lets
        // the second pass succeed.
        if (step === failing && !failed && (target.endsWith("ola-1.txt") || step === "mark")) {
          failed = true;
          throw new Error(`${step} refused`);
        }
      });
      const uploader = w.uploader();
      await uploader._up();
      expect(w.events).toEqual(firstPass);
      expect(w.left()).toEqual(["ola-1.txt"]);
      expect(w.log.warn).toHaveBeenCalledWith(expect.stringContaining("ola-1.txt"), expect.any(Error));

      // Emptied in place, because `step` goes on pushing to this same array. The second pass then
      // shows the whole sequence again: a file whose mark or removal failed is uploaded anew, to
      // the same path.
      w.events.length = 0;
      await uploader._up();
      expect(w.events.slice(0, 5)).toEqual([
        "list ",
        "read ola-1.txt",
        "upload uid-7/ola-1.txt",
        "mark uid-7",
        "remove ola-1.txt",
      ]);
      expect(w.left()).toEqual([]);
    },
  );

  it("never deletes a file before its own upload and mark have succeeded", async () => {
    const w = world(["ola-a", "ola-b", "ola-c"]);
    let n = 0;
    w.setHook((step) => {
      // Uploads and marks share the counter, and numbers 1, 4, 7 and so on fail. In the first pass
      // a's mark (1) and c's upload (4) fail and b goes; in the second a goes and c's upload (7)
      // fails; in the third c goes.
      if ((step === "upload" || step === "mark") && n++ % 3 === 1) throw new Error("flaky network");
    });
    const uploader = w.uploader();
    // The limit of six passes makes a file that never leaves fail the test instead of looping for
    // ever.
    for (let pass = 0; pass < 6 && w.left().length > 0; pass++) await uploader._up();
    expect(w.left()).toEqual([]);
    for (const name of ["ola-a", "ola-b", "ola-c"]) {
      const removed = w.events.indexOf(`remove ${name}`);
      // Searches backwards from the deletion, because a retried file has several uploads: ola-a is
      // sent twice here, and it is the second upload that must be followed by a mark before the
      // file goes.
      const sent = w.events.lastIndexOf(`upload uid-7/${name}`, removed);
      expect(sent).toBeGreaterThan(-1);
      expect(w.events.slice(sent, removed)).toContain("mark uid-7");
    }
  });

  it("ends the pass when the listing fails, and sends nothing", async () => {
    const w = world(["ola-1.txt"]);
    w.setHook((step) => {
      if (step === "list") throw new Error("no directory");
    });
    // The await also shows that a failed listing doesn't reject the pass; it ends with a warning.
    await w.uploader()._up();
    expect(w.uploaded.size).toBe(0);
    expect(w.left()).toEqual(["ola-1.txt"]);
    expect(w.log.warn).toHaveBeenCalled();
  });

  it("ends the pass when a read fails; the later files wait for the next pass", async () => {
    const w = world(["ola-1.txt", "ola-2.txt", "ola-3.txt"]);
    w.setHook((step, target) => {
      if (step === "read" && target === "ola-2.txt") throw new Error("unreadable");
    });
    const uploader = w.uploader();
    const results: [string, boolean][] = [];
    // The callback hears of ola-3.txt as well, although the pass ended before trying it, so a
    // caller that counts parts in progress gets an answer for each one.
    await uploader._up((name, ok) => results.push([name, ok]));
    expect(w.events).toEqual(["list ", "read ola-1.txt", "upload uid-7/ola-1.txt", "mark uid-7", "remove ola-1.txt"]);
    // No file of the pass is left counted as still being sent, and none stays held.
    expect(results).toEqual([
      ["ola-1.txt", true],
      ["ola-2.txt", false],
      ["ola-3.txt", false],
    ]);
    // A file still held would be passed over by later passes, so the ledger has to let go of the
    // untried files too.
    expect(["ola-2.txt", "ola-3.txt"].filter((n) => w.ledger.isHeld(n))).toEqual([]);
    w.setHook(() => {});
    await uploader._up();
    expect(w.left()).toEqual([]);
  });

  it("sends nothing while no user is signed in, and keeps the files", async () => {
    const w = world(["ola-1.txt"], null);
    await w.uploader()._up();
    // Not even a listing is noted: without an id the pass ends before it touches the store.
    expect(w.events).toEqual([]);
    expect(w.left()).toEqual(["ola-1.txt"]);
    expect(w.log.warn).toHaveBeenCalled();
  });

  it("reads the user id afresh at each pass", async () => {
    const w = world(["ola-1.txt"]);
    let id = "first";
    const uploader = w.uploader({ studentId: () => id });
    id = "second";
    await uploader._up();
    expect([...w.uploaded.keys()]).toEqual(["second/ola-1.txt"]);
  });

  it("sends only the student's own recordings; the others' wait on the phone for their owner's pass", async () => {
    const w = world(["ola-1-2.txt", "ola-3-4.txt", "ola-5-6.txt"]);
    const owners = createRecordingOwners(memoryOwners().store);
    await owners.own("ola-1-2.txt", "ada");
    await owners.own("ola-3-4.txt", "bo");
    // The app's own rule: one kept from before belongs to the first student, Ada.
    const mine = async (id: string, names: string[]) => ownedBy(id, names, await owners.all(), "ada");
    // Not awaited, yet `owners.all()` at the end finds no notes left, because changes to the
    // owners are carried out in the order they were asked for.
    const gone = (n: string) => void owners.forget(n);
    await w.uploader({ studentId: () => "bo", mine, gone })._up();
    expect([...w.uploaded.keys()]).toEqual(["bo/ola-3-4.txt"]);
    expect(w.left()).toEqual(["ola-1-2.txt", "ola-5-6.txt"]);
    await w.uploader({ studentId: () => "ada", mine, gone })._up();
    expect([...w.uploaded.keys()]).toEqual(["bo/ola-3-4.txt", "ada/ola-1-2.txt", "ada/ola-5-6.txt"]);
    expect(await owners.all()).toEqual({});
  });

  it.each<[string, Record<string, string>, string | undefined, Record<string, string[]>]>([
    ["each noted owner gets only theirs", { "ola-1": "ada", "ola-2": "bo" }, "ada", { ada: ["ola-1"], bo: ["ola-2"] }],
    ["a file with no owner noted is the first student's only", {}, "ada", { ada: ["ola-1", "ola-2"], bo: [] }],
    ["with nobody first, a file with no owner is nobody's", { "ola-2": "bo" }, undefined, { ada: [], bo: ["ola-2"] }],
  ])("whose the recordings are: %s", (_case, owners, first, expected) => {
    for (const [uid, names] of Object.entries(expected)) {
      expect(ownedBy(uid, ["ola-1", "ola-2"], owners, first)).toEqual(names);
    }
  });

  it("sends nothing when it cannot tell whose the recordings are", async () => {
    const w = world(["ola-1-2.txt"]);
    // A rejected `mine` must count as owning nothing: sending regardless could put one student's
    // recording under another's id.
    await w.uploader({ mine: () => Promise.reject(new Error("store broken")) })._up();
    expect(w.uploaded.size).toBe(0);
    expect(w.left()).toEqual(["ola-1-2.txt"]);
  });
});

it("stops the pass at the first upload that finds no connection; every file stays and is heard of", async () => {
  const w = world(["ola-1-2.txt", "ola-3-4.txt", "ola-5-6.txt"]);
  // An upload error with this Firebase Storage code ends the pass, while the plain errors in the
  // table above let it go on to the next file. With no connection, each further file would only
  // wait out the same retries.
  const offline = Object.assign(new Error("retry limit exceeded"), { code: "storage/retry-limit-exceeded" });
  const tried: string[] = [];
  w.setHook((step, target) => {
    if (step !== "upload") return;
    // Kept separately because a failed step leaves no event; this is what shows that a single
    // upload was tried.
    tried.push(target);
    throw offline;
  });
  const heard: [string, boolean][] = [];
  await w.uploader()._up((name, ok) => heard.push([name, ok]));
  expect(tried).toEqual(["uid-7/ola-1-2.txt"]);
  expect(heard).toEqual([
    ["ola-1-2.txt", false],
    ["ola-3-4.txt", false],
    ["ola-5-6.txt", false],
  ]);
  expect(w.left()).toEqual(["ola-1-2.txt", "ola-3-4.txt", "ola-5-6.txt"]);
  expect(["ola-1-2.txt", "ola-3-4.txt", "ola-5-6.txt"].some((n) => w.ledger.isHeld(n))).toBe(false);
});

describe("overlapping passes", () => {
  it("never send the same file twice at once, and each file goes exactly once", async () => {
    const w = world(["ola-1.txt", "ola-2.txt", "ola-3.txt"]);
    const gate = deferred();
    const sending = new Set<string>();
    let overlap = false;
    w.setHook(async (step, target) => {
      if (step !== "upload") return;
      // The path stays in `sending` while the gate is shut, so a second upload of it that starts
      // meanwhile is caught here.
      if (sending.has(target)) overlap = true;
      sending.add(target);
      await gate.promise;
      sending.delete(target);
    });
    const uploader = w.uploader();
    // Two passes of one uploader and one of another: the files must be shared out through the
    // common ledger, not by state inside a single uploader.
    const passes = [uploader._up(), uploader._up(), w.uploader()._up()];
    // Lets the passes run up against the shut gate, so that they really overlap before it opens.
    await settle();
    gate.open();
    await Promise.all(passes);
    expect(overlap).toBe(false);
    expect(w.events.filter((e) => e.startsWith("upload"))).toEqual([
      "upload uid-7/ola-1.txt",
      "upload uid-7/ola-2.txt",
      "upload uid-7/ola-3.txt",
    ]);
    expect(w.left()).toEqual([]);
  });

  it("a file written while a pass is still uploading is sent by the pass its write starts", async () => {
    const w = world(["ola-1.txt"]);
    const gate = deferred();
    w.setHook(async (step, target) => {
      if (step === "upload" && target.endsWith("ola-1.txt")) await gate.promise;
    });
    const uploader = w.uploader();
    const first = uploader._up();
    await settle();
    await makeInfile(w.deps.store, w.ledger)("new lines", "ola-2.txt");
    // Awaited while the first pass is still held, so it also shows that passes don't queue behind
    // each other: if they did, this line would wait for ever, as the gate opens further down.
    await uploader._up();
    expect(w.uploaded.get("uid-7/ola-2.txt")).toBe("new lines");
    expect(w.left()).toEqual(["ola-1.txt"]);
    gate.open();
    await first;
    expect(w.left()).toEqual([]);
  });

  it("a pass whose listing still shows a file that another pass has sent skips it and goes on", async () => {
    const w = world(["ola-1.txt", "ola-2.txt"]);
    const lateListing = deferred();
    let lists = 0;
    w.setHook(async (step) => {
      // Holds the second pass's listing, whose names were already taken, until the first pass has
      // sent and deleted both files.
      if (step === "list" && ++lists === 2) await lateListing.promise; // lists before the other pass deletes
    });
    const uploader = w.uploader();
    const first = uploader._up();
    const second = uploader._up();
    await settle();
    await first; // sent and deleted both files
    lateListing.open();
    await second;
    // One read per file and no warning: the second pass must drop the vanished files before
    // reading them, since a failed read would end it.
    expect(w.events.filter((e) => e.startsWith("read"))).toEqual(["read ola-1.txt", "read ola-2.txt"]);
    expect(w.log.warn).not.toHaveBeenCalled();
  });
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed present, handed in as `now`, so that ages don't depend on the real clock. With it,
 * `closed(1)` is ola-1799913580000-1799913600000.txt: closed one day earlier, after 20 seconds of
 * recording.
 */
const NOW = 1_800_000_000_000;
/** A recording closed `days` ago, named as the recorder names it. */
const closed = (days: number) => `ola-${NOW - days * DAY - 20_000}-${NOW - days * DAY}.txt`;

describe("clean-up", () => {
  it.each<[string, string[], string[]]>([
    ["keeps unsent recordings younger than 30 days", [closed(0), closed(29.9)], [closed(0), closed(29.9)]],
    ["deletes one older than 30 days", [closed(1), closed(30.1)], [closed(1)]],
    // No time in the name, no age to judge by: it waits to be sent like any other.
    [
      "keeps a recording whose name has no times",
      ["xolax", "ola-1.txt", "ola-a-b.txt"],
      ["xolax", "ola-1.txt", "ola-a-b.txt"],
    ],
    ["leaves other entries alone", ["web_assets", "OLA-1-2.txt", closed(40)], ["web_assets", "OLA-1-2.txt"]],
  ])("%s", async (_case, names, left) => {
    const w = world(names);
    const result = await w.uploader({ now: () => NOW })._del();
    expect(w.left()).toEqual(left);
    expect(w.uploaded.size).toBe(0);
    // Counts what is left by the same rule as the passes, the letters "ola" in lower case: 3 for
    // the names without times, 0 for the last row, where neither remaining entry is a recording.
    expect(result.waiting).toBe(left.filter((n) => n.includes("ola")).length);
    expect(result.expired).toEqual(names.filter((n) => !left.includes(n)));
    // The closing log line shows the directory after the deletions, including entries that are not
    // recordings.
    expect(w.log.log).toHaveBeenLastCalledWith("Document directory:", left);
  });

  it("goes on after a failed deletion, and counts the file it could not delete as waiting", async () => {
    const w = world([closed(31), closed(32)]);
    // The file that fails is the first in the listing, so the deletion of the second proves that
    // the clean-up went on.
    w.setHook((step, target) => {
      if (step === "remove" && target === closed(31)) throw new Error("busy");
    });
    const result = await w.uploader({ now: () => NOW })._del();
    expect(w.left()).toEqual([closed(31)]);
    expect(result).toEqual({ expired: [closed(32)], waiting: 1 });
    expect(w.log.warn).toHaveBeenCalledWith(expect.stringContaining(closed(31)), expect.any(Error));
  });

  it("deletes nothing when the listing fails", async () => {
    const w = world([closed(40)]);
    w.setHook((step) => {
      if (step === "list") throw new Error("no directory");
    });
    // With no listing there is nothing to count, so `waiting` is 0 here although a recording is
    // still on the phone.
    await expect(w.uploader({ now: () => NOW })._del()).resolves.toEqual({ expired: [], waiting: 0 });
    expect(w.left()).toEqual([closed(40)]);
  });

  it("spares the files that a running pass of an earlier visit holds; that pass still sends them", async () => {
    const w = world([closed(31), closed(32)]);
    const gate = deferred();
    w.setHook(async (step) => {
      if (step === "upload") await gate.promise;
    });
    const earlier = w.uploader()._up();
    await settle();
    await w.uploader({ now: () => NOW })._del(); // the progress screen opens again
    // Only closed(31) is being uploaded at this point; closed(32) survives too because a pass
    // holds the files it has listed from the start, not one by one.
    expect(w.left()).toEqual([closed(31), closed(32)]);
    gate.open();
    await earlier;
    expect([...w.uploaded.keys()]).toEqual([`uid-7/${closed(31)}`, `uid-7/${closed(32)}`]);
    expect(w.left()).toEqual([]);
  });

  it("spares a file while it is being written", async () => {
    const w = world([]);
    const gate = deferred();
    w.setHook(async (step) => {
      if (step === "write") await gate.promise;
    });
    // Old enough to be deleted, and already in the directory as an empty entry while its write is
    // held. Without the ledger the clean-up would remove it, or the pass would send it empty.
    const name = closed(40);
    const writing = makeInfile(w.deps.store, w.ledger)("lines", name);
    await settle();
    await w.uploader({ now: () => NOW })._del();
    await w.uploader()._up();
    expect(w.left()).toEqual([name]);
    gate.open();
    await writing;
    await w.uploader()._up();
    expect(w.uploaded.get(`uid-7/${name}`)).toBe("lines");
  });
});

it("recordings whose uploads fail for as long as the outage lasts stay through every reopening and go once online", async () => {
  // The fractions of a day only give the parts different names: 0.001 of a day is 86.4 seconds.
  const run = [closed(0), closed(0.001), closed(0.002)];
  const w = world(run);
  let online = false;
  w.setHook((step) => {
    // The SDK's own retry has given up: each upload rejects.
    if (step === "upload" && !online)
      throw Object.assign(new Error("retry limit exceeded"), { code: "storage/retry-limit-exceeded" });
  });
  const results: [string, boolean][] = [];
  for (let visit = 0; visit < 3; visit++) {
    await w.uploader()._up((name, ok) => results.push([name, ok]));
    // The clock moves on a day per visit, up to two days, well short of the 30 after which an
    // unsent recording is deleted.
    expect(await w.uploader({ now: () => NOW + visit * DAY })._del()).toEqual({ expired: [], waiting: 3 });
  }
  expect(w.left()).toEqual(run);
  expect(results.every(([, ok]) => !ok)).toBe(true);
  expect(await w.uploader().waiting()).toBe(3);

  online = true;
  await w.uploader()._up();
  expect([...w.uploaded.keys()]).toEqual(run.map((n) => `uid-7/${n}`));
  // Three marks in all, none from the offline visits: a failed upload must not be marked as sent.
  expect(w.events.filter((e) => e.startsWith("mark"))).toHaveLength(3);
  expect(w.left()).toEqual([]);
  expect(await w.uploader().waiting()).toBe(0);
});

it("each mark names the file its pass has just sent, for the age prediction to read", async () => {
  const w = world(["ola-1-2.txt", "ola-3-4.txt"]);
  const marks: string[][] = [];
  // Replaces the world's `mark`, which drops the second argument. The path is the upload path, id
  // included, not the bare file name.
  await w.uploader({ mark: async (id, path) => void marks.push([id, path]) })._up();
  expect(marks).toEqual([
    ["uid-7", "uid-7/ola-1-2.txt"],
    ["uid-7", "uid-7/ola-3-4.txt"],
  ]);
});

describe("recording owners", () => {
  const key = (name: string) => OWNER_KEY_PREFIX + name;

  it("writes one entry per change, not the whole map, and keeps the order of a note and its forget", async () => {
    const m = memoryOwners();
    const owners = createRecordingOwners(m.store);
    void owners.own("ola-1-2.txt", "ada");
    void owners.own("ola-3-4.txt", "bo");
    void owners.forget("ola-1-2.txt"); // not awaited: it still comes after its note
    expect(await owners.all()).toEqual({ "ola-3-4.txt": "bo" });
    // The last key is the removal. Each change touches a single key, so the cost of a note doesn't
    // grow with the number of recordings.
    expect(m.writes).toEqual([key("ola-1-2.txt"), key("ola-3-4.txt"), key("ola-1-2.txt")]);
  });

  it("moves the map an earlier build kept into one entry per recording, once", async () => {
    // `bad` has a number where a student id belongs; such an entry is dropped in the move, not
    // carried over.
    const m = memoryOwners(new Map([[OWNERS_STORE_KEY, JSON.stringify({ "ola-1-2.txt": "ada", bad: 7 })]]));
    const owners = createRecordingOwners(m.store);
    expect(await owners.all()).toEqual({ "ola-1-2.txt": "ada" });
    expect([...m.items.keys()]).toEqual([key("ola-1-2.txt")]);
    await owners.own("ola-3-4.txt", "bo");
    // The new entry is written before the old map is removed, so a move cut short between the two
    // loses no owner. The later `own` adds one write and doesn't repeat the move.
    expect(m.writes).toEqual([key("ola-1-2.txt"), OWNERS_STORE_KEY, key("ola-3-4.txt")]);
  });
});
