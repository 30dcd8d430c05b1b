/*
 * Guards the app's bundled pictures in two ways: that each exported name is bound to its intended
 * file, and that the files on disk have the expected format, size, transparency and weight. The
 * second part reads the real bytes and parses the PNG, JPEG and WebP headers by hand, so it needs
 * no image library. The table of shipped files drives both the checks per file and the final check
 * on the whole set.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { inflateSync } from "node:zlib";

const assetsDir = path.join(__dirname, "..", "..", "assets");

const named: Record<string, string> = {
  logoImage: "logo.webp",
  gettingStartedImage: "GettingStarted.webp",
  motionTrackerImage: "MotionTracker.webp",
  activity1Image: "activity1.webp",
  activity2Image: "activity2.webp",
  activity3Image: "activity3.webp",
  thumbnail1Image: "thumbnail1.webp",
  videoLinkImage: "videolink.webp",
  infoAndLinksImage: "infoandlinks.webp",
};

describe("named pictures", () => {
  it.each(Object.entries(named))("%s is the file %s", (exportName, file) => {
    let mod: Record<string, unknown> = {};
    jest.isolateModules(() => {
      // The markers are registered in a fresh module registry before images is loaded, so a
      // swapped binding shows up as the wrong file name.
      for (const f of Object.values(named)) jest.doMock(`../../assets/${f}`, () => ({ file: f }));
      mod = jest.requireActual("./images");
    });
    expect(mod[exportName]).toEqual({ file });
  });
});

/**
 * alpha stays undefined for JPEG and for plain lossy WebP; cornerAlpha is filled in only for PNG.
 */
type Info = { format: "png" | "jpeg" | "webp"; width: number; height: number; alpha?: boolean; cornerAlpha?: number };

/** Reads size and, for PNG, whether it has an alpha channel and the top-left pixel's alpha. */
function inspect(bytes: Buffer): Info {
  // These eight bytes are the PNG signature. The header chunk must come first, which fixes the
  // width at byte 16, the height at 20 and the colour type at 25.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    const colourType = bytes[25];
    const chunks: Buffer[] = [];
    for (let at = 8; at < bytes.length;) {
      const len = bytes.readUInt32BE(at);
      if (bytes.toString("latin1", at + 4, at + 8) === "IDAT") chunks.push(bytes.subarray(at + 8, at + 8 + len));
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 + len.
      // The 13-byte header chunk at 8 leads to the next chunk at 33.
      at += 12 + len;
    }
    // Whatever the row filter, the first pixel of the first row is stored as is.
    const raw = inflateSync(Buffer.concat(chunks));
    // Colour type 6 is RGBA. With 8-bit channels, raw[0] is the row's filter byte, raw[1] to
    // raw[3] are the colours and raw[4] is the first pixel's alpha.
    const alpha = colourType === 6;
    return {
      format: "png",
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
      alpha,
      cornerAlpha: alpha ? raw[4] : 255,
    };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at < bytes.length;) {
      const marker = bytes[at + 1];
      // Markers C0 to C2 start a frame: after the marker and length comes one precision byte, then
      // height before width.
      if (marker >= 0xc0 && marker <= 0xc2) {
        return { format: "jpeg", height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      // A segment's length counts its own two bytes but not the two marker bytes.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const chunk = bytes.toString("latin1", 12, 16);
    if (chunk === "VP8X") {
      // Extended: a flags byte (0x10: has alpha), then the canvas size minus one in 24 bits each.
      const size = (at: number) => bytes.readUIntLE(at, 3) + 1;
      // The chunk's data starts at byte 20 with the flags, followed by three reserved bytes. A
      // width of 600 is stored as 599, so the bytes 57 02 00 at 24 read back as 600.
      return { format: "webp", width: size(24), height: size(27), alpha: (bytes[20] & 0x10) !== 0 };
    }
    // The trailing space belongs to the tag of the lossy format. Its sizes use the low 14 bits;
    // the mask drops the two scaling bits above them. A WebP starting with another chunk type
    // reaches the throw.
    if (chunk === "VP8 ") {
      return { format: "webp", width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
  }
  throw new Error("neither PNG, JPEG nor WebP");
}

const KB = 1024;
/**
 * clear says whether the file must have an alpha channel; maxKB is an exclusive limit in units of
 * 1024 bytes.
 */
const shipped: [file: string, width: number, height: number, clear: boolean, maxKB: number][] = [
  // Shown at most 360 wide on sign-in: twice that, and small, since it is on the first page.
  ["logo.webp", 720, 212, true, 20],
  ["icon.png", 1024, 1024, false, 250],
  ["adaptive-icon.png", 1024, 1024, true, 250],
  ["splash-icon.png", 1024, 1024, true, 250],
  ["favicon.png", 48, 48, false, 10],
  ["GettingStarted.webp", 600, 400, false, 35],
  ["MotionTracker.webp", 600, 400, false, 35],
  ["activity1.webp", 600, 400, false, 35],
  ["activity2.webp", 600, 400, false, 35],
  ["activity3.webp", 600, 400, false, 35],
  ["thumbnail1.webp", 640, 360, false, 35],
  ["videolink.webp", 600, 400, false, 35],
  ["infoandlinks.webp", 600, 400, false, 35],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number, boolean, number] => [
    `profilePic${n}.jpg`,
    400,
    400,
    false,
    60,
  ]),
];

describe("shipped picture files", () => {
  it.each(shipped)(
    "%s is %dx%d in the format its name says, see-through=%s, under %d KB",
    (file, width, height, clear, maxKB) => {
      const bytes = readFileSync(path.join(assetsDir, file));
      const info = inspect(bytes);
      expect(info.format).toBe(file.endsWith(".png") ? "png" : file.endsWith(".webp") ? "webp" : "jpeg");
      expect([info.width, info.height]).toEqual([width, height]);
      // Plain lossy WebP reports no alpha value, which counts as opaque here.
      if (info.format === "webp") expect(info.alpha ?? false).toBe(clear);
      if (info.format === "png") {
        // Store icons must be opaque; the logo and launcher foregrounds sit on other colours.
        expect(info.alpha).toBe(clear);
        expect(info.cornerAlpha).toBe(clear ? 0 : 255);
      }
      expect(bytes.length).toBeLessThan(maxKB * KB);
    },
  );

  it("are all different pictures and stay small together", () => {
    const files = shipped.map(([file]) => readFileSync(path.join(assetsDir, file)));
    const digests = new Set(files.map((b) => createHash("sha256").update(b).digest("hex")));
    // Two files with identical bytes share a digest and make the set smaller than the table, which
    // catches a picture copied under a second name.
    expect(digests.size).toBe(shipped.length);
    // The limits per file add up to 1420 KB, so this total begins to matter only when rows are
    // added or limits raised.
    expect(files.reduce((sum, b) => sum + b.length, 0)).toBeLessThan(2048 * KB);
  });
});
