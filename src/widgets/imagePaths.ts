import type { ImageSourcePropType } from "react-native";

// Metro needs each require() with a literal path, so the table is spelled out.
const table: readonly (readonly [string, ImageSourcePropType])[] = [
  ["profilePic1", require("../../assets/profilePic1.jpg")],
  ["profilePic2", require("../../assets/profilePic2.jpg")],
  ["profilePic3", require("../../assets/profilePic3.jpg")],
  ["profilePic4", require("../../assets/profilePic4.jpg")],
  ["profilePic5", require("../../assets/profilePic5.jpg")],
  ["profilePic6", require("../../assets/profilePic6.jpg")],
];

/** The profile-picture keys in the order the chooser shows them. */
export const profilePicKeys: readonly string[] = Object.freeze(table.map(([key]) => key));

// A Map rather than an object literal: keys from stored records such as "__proto__"
// or "constructor" must find nothing instead of an inherited member.
const byKey: ReadonlyMap<string, ImageSourcePropType> = new Map(table);

/** The picture bound to a profile-picture key (case-sensitive), or undefined for any other key. */
export function imagePaths(key: string | null | undefined): ImageSourcePropType | undefined {
  return typeof key === "string" ? byKey.get(key) : undefined;
}
