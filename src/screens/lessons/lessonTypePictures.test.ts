/*
 * Checks the fixed table from lesson-type key to picture and the random draw over its keys. The
 * pictures are replaced by small numbered objects, so each expectation can name the one it wants.
 */
import { drawLessonTypeKey, imagePaths, lessonTypeKeys } from "./lessonTypePictures";

// Jest hoists this above the import, which matters because the table reads the images as its
// module loads.
jest.mock("../../widgets/images", () => ({
  images: { activity1: { pic: 1 }, activity2: { pic: 2 }, activity3: { pic: 3 } },
}));

describe("lesson-type pictures", () => {
  it("lists ten keys in order, with no type 7", () => {
    expect(lessonTypeKeys).toEqual([
      "lessonType0",
      "lessonType1",
      "lessonType2",
      "lessonType3",
      "lessonType4",
      "lessonType5",
      "lessonType6",
      "lessonType8",
      "lessonType9",
      "lessonType10",
    ]);
    expect(imagePaths("lessonType7")).toBeUndefined();
  });

  it.each([
    ["lessonType0", 1],
    ["lessonType1", 2],
    ["lessonType2", 3],
    ["lessonType3", 1],
    ["lessonType4", 3],
    ["lessonType5", 3],
    ["lessonType6", 2],
    ["lessonType8", 2],
    ["lessonType9", 3],
    ["lessonType10", 1],
  ])("%s shows activity%i", (key, pic) => {
    expect(imagePaths(key)).toEqual({ pic });
  });

  // "constructor" and "__proto__" would find inherited members on a plain object; a Map lookup
  // does not.
  it.each(["constructor", "__proto__", "lessonType11", "", "LESSONTYPE0"])("%p has no picture", (key) => {
    expect(imagePaths(key)).toBeUndefined();
  });

  it.each([
    [0, "lessonType0"],
    [0.099999, "lessonType0"],
    [0.1, "lessonType1"],
    [0.65, "lessonType6"],
    [0.7, "lessonType8"], // position 7 holds type 8
    [0.999999, "lessonType10"],
  ])("a draw of %p gives %s", (r, key) => {
    expect(drawLessonTypeKey(() => r)).toBe(key);
  });

  // A thousand evenly spaced draws give each of the ten keys 100 hits. Types 0, 3 and 10 share
  // activity1, types 1, 6 and 8 activity2, and types 2, 4, 5 and 9 activity3.
  it("draws activity1 3/10, activity2 3/10 and activity3 4/10 of the time", () => {
    const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 };
    for (let i = 0; i < 1000; i++) {
      const pic = imagePaths(drawLessonTypeKey(() => i / 1000)) as { pic: number };
      counts[pic.pic]++;
    }
    expect(counts).toEqual({ 1: 300, 2: 300, 3: 400 });
  });
});
