import React from "react";

/**
 * A glyph the web draws itself on a 512-unit square, instead of downloading an icon font for it.
 * Decorative: the control around it carries the name and state.
 */
export function Glyph({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      {children}
    </svg>
  );
}
