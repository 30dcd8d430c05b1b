import React from "react";

import { Glyph } from "../widgets/Glyph.web";

/**
 * The web draws the header's back arrow itself: the icon set's code and glyph table would otherwise
 * come with the first page for this one glyph. Decorative: the button around it is named "Back".
 */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return (
    <Glyph size={size}>
      <polyline
        points="244 400 100 256 244 112"
        fill="none"
        stroke={color}
        strokeWidth="48"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <line x1="120" y1="256" x2="412" y2="256" fill="none" stroke={color} strokeWidth="48" strokeLinecap="round" />
    </Glyph>
  );
}
