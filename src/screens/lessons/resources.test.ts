/*
 * Fixes the exact outputs of the three helpers behind the lesson links: what a tile is called,
 * what counts as a video, and which links a lesson has and in what order. The functions are pure,
 * so plain tables of input and expected result cover them without rendering or mocks.
 */
import { isVideoLink, resourceLinks, tileTitle } from "./resources";

describe("tileTitle", () => {
  // Position 2 with "Guide v2.1 (PDF)" gives "3. Guide v (PDF)": 2 + 1 goes in front, and digits
  // and full stops vanish wherever they stand. Stripping "1." leaves the space behind it, hence
  // the two spaces in the first title.
  it.each([
    [0, "1. VIDEO Walking with the cane", "1.  VIDEO Walking with the cane"],
    [2, "Guide v2.1 (PDF)", "3. Guide v (PDF)"],
    [0, "1.2.3", "1. "],
    [4, "", "5. "],
    [9, "No numbers here", "10. No numbers here"],
  ])("position %p, name %p -> %p", (position, name, title) => {
    expect(tileTitle(position, name)).toBe(title);
  });
});

describe("isVideoLink", () => {
  it.each([
    ["1. VIDEO Walking", true],
    ["Walking VIDEO", true],
    ["xVIDEOx", true],
    ["1. Video Walking", false],
    ["video", false],
    ["VIDE O", false],
    ["", false],
  ])("%p -> %p", (name, video) => {
    expect(isVideoLink(name)).toBe(video);
  });
});

describe("resourceLinks", () => {
  // The keys are deliberately out of order: "10" before "2" tells numeric order from text order,
  // and "-Nz" before "-Na" shows that other keys are not sorted. The number as url must read as an
  // empty text.
  const lessons = {
    intro: {
      name: "Intro",
      links: {
        "-Nz": { name: "Push key", url: "a.example/z" },
        "10": { name: "Ten", url: "ten" },
        "2": { name: "Two", url: "two" },
        "-Na": { url: 5 },
      },
    },
    other: { name: "Other" },
    listed: { links: [{ name: "First", url: "f" }, "junk"] },
  };

  it("lists whole-number keys first, then the answer's order; missing texts read as empty", () => {
    expect(resourceLinks(lessons, "intro")).toEqual([
      { key: "2", name: "Two", url: "two" },
      { key: "10", name: "Ten", url: "ten" },
      { key: "-Nz", name: "Push key", url: "a.example/z" },
      { key: "-Na", name: "", url: "" },
    ]);
  });

  // Every plain object inherits "constructor", so an unguarded property read would find a function
  // there instead of no lesson.
  it.each([
    ["a lesson without links", lessons, "other", []],
    ["a lesson not in the map", lessons, "missing", []],
    ["an inherited member is no lesson", lessons, "constructor", []],
    ["no map at all", null, "intro", []],
    [
      "links as a list",
      lessons,
      "listed",
      [
        { key: "0", name: "First", url: "f" },
        { key: "1", name: "", url: "" },
      ],
    ],
  ])("%s", (_name, map, id, expected) => {
    expect(resourceLinks(map, id)).toEqual(expected);
  });
});
