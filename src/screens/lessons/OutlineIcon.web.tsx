import React from "react";

import { Glyph } from "../../widgets/Glyph.web";

interface Props {
  name: "square-outline" | "checkbox-outline";
  size: number;
  color: string;
}

/**
 * The web draws the only two glyphs the app uses itself, so the page does not download the whole
 * icon font (about 390 KB) for them. Decorative: the button around it carries the name and state.
 */
export function OutlineIcon({ name, size, color }: Props) {
  return (
    <Glyph size={size}>
      <rect
        x="64"
        y="64"
        width="384"
        height="384"
        rx="48"
        ry="48"
        fill="none"
        stroke={color}
        strokeWidth="32"
        strokeLinejoin="round"
      />
      {name === "checkbox-outline" ? (
        <polyline
          points="352 176 217.6 336 160 272"
          fill="none"
          stroke={color}
          strokeWidth="32"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Glyph>
  );
}
