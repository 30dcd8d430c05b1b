// Phones draw the two outline glyphs from the icon font.
export { default as OutlineIcon } from "@expo/vector-icons/Ionicons";
