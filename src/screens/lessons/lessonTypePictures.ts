import type { ImageSourcePropType } from "react-native";

import { images } from "../../widgets/images";

// The lesson catalogue's own pictures by lesson type. There is no type 7.
const table: readonly (readonly [string, ImageSourcePropType])[] = [
  ["lessonType0", images.activity1],
  ["lessonType1", images.activity2],
  ["lessonType2", images.activity3],
  ["lessonType3", images.activity1],
  ["lessonType4", images.activity3],
  ["lessonType5", images.activity3],
  ["lessonType6", images.activity2],
  ["lessonType8", images.activity2],
  ["lessonType9", images.activity3],
  ["lessonType10", images.activity1],
];

export const lessonTypeKeys: readonly string[] = Object.freeze(table.map(([key]) => key));

const byKey: ReadonlyMap<string, ImageSourcePropType> = new Map(table);

/** The picture of a lesson-type key, or undefined for any other key. */
export function imagePaths(key: string): ImageSourcePropType | undefined {
  return byKey.get(key);
}

/** A key drawn uniformly from the list; `random` gives a number in [0, 1). */
export function drawLessonTypeKey(random: () => number = Math.random): string {
  const i = Math.floor(random() * lessonTypeKeys.length);
  return lessonTypeKeys[Math.min(Math.max(i, 0), lessonTypeKeys.length - 1)];
}
