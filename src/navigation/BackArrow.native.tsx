// Phones draw the header's back arrow from the icon font.
import Ionicons from "@expo/vector-icons/Ionicons";
import React from "react";

export function BackArrow({ size, color }: { size: number; color: string }) {
  return <Ionicons name="arrow-back" size={size} color={color} />;
}
