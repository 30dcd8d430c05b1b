// The maker's mark and "Trevolan" wordmark, and the app icons built from them.
import { child } from "./figures.mjs";
import { C, SKIN, HAIR, ink, svg, g } from "./svg.mjs";

/** Round badge: a child walking with a belt cane on a sunny path. Centre (0,0), radius 200. */
export function mark(id = "m") {
  return (
    `<defs><clipPath id="${id}"><circle r="196"/></clipPath></defs>` +
    `<circle r="200" fill="${C.sun}"/>` +
    `<g clip-path="url(#${id})">` +
    `<circle cx="118" cy="-104" r="46" fill="${C.white}" opacity="0.55"/>` +
    `<path d="M-220,104 Q0,76 220,104 V220 H-220 Z" fill="${C.orange}" ${ink(10)}/>` +
    child(-84, 134, 1.45, {
      shirt: C.coral,
      shorts: C.deepPurple,
      skin: SKIN[1],
      hair: HAIR[0],
      cane: C.purple,
      reach: 100,
    }) +
    `</g>` +
    `<circle r="200" fill="none" ${ink(14)}/>`
  );
}

// Letters drawn as thick rounded strokes on a baseline at y = 0 (x-height 60, cap height 92).
const LETTERS = {
  T: { w: 60, d: "M0,-92 H60 M30,-92 V0" },
  r: { w: 36, d: "M0,-60 V0 M0,-30 Q2,-60 36,-60" },
  e: { w: 60, d: "M4,-30 H56 A26,26 0 1 0 49,-12" },
  v: { w: 56, d: "M0,-60 L28,0 L56,-60" },
  o: { w: 60, wheel: true },
  l: { w: 0, d: "M0,-96 V0" },
  a: { w: 58, d: "M56,-60 V0 M56,-30 A26,28 0 1 0 56,-29" },
  n: { w: 54, d: "M0,-60 V0 M0,-32 A27,28 0 0 1 54,-32 V0" },
};

/** The word "Trevolan"; the o is a cane wheel. Returns the drawing and its width. */
export function wordmark(color = C.deepPurple, accent = C.orange) {
  const gap = 28;
  let x = 0;
  let out = "";
  for (const ch of "Trevolan") {
    const L = LETTERS[ch];
    if (L.wheel) {
      out +=
        `<circle cx="${x + 30}" cy="-30" r="27" fill="none" stroke="${accent}" stroke-width="17"/>` +
        `<circle cx="${x + 30}" cy="-30" r="7" fill="${color}"/>`;
    } else {
      out += `<path transform="translate(${x} 0)" d="${L.d}" fill="none" stroke="${color}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
    x += L.w + gap;
  }
  return { body: out, width: x - gap };
}

/** Logo: mark on the left, wordmark on the right, transparent ground. */
export function logo() {
  const w = 1020;
  const h = 300;
  const word = wordmark();
  const scale = 1.15;
  return svg(
    w,
    h,
    g("translate(150 150) scale(0.66)", mark("logo")) + g(`translate(310 205) scale(${scale})`, word.body),
  );
}

/** Full-bleed square icon (no transparency, as the stores ask). */
export function icon(size = 1024) {
  const k = size / 1024;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${C.purple}"/>` +
      `<circle cx="${512 * k}" cy="${512 * k}" r="${430 * k}" fill="${C.deepPurple}" opacity="0.35"/>` +
      g(`translate(${512 * k} ${512 * k}) scale(${1.9 * k})`, mark("icon")),
  );
}

/** Android adaptive foreground: the mark kept inside the central safe circle on a clear ground. */
export function adaptiveIcon() {
  return svg(1024, 1024, g("translate(512 512) scale(1.5)", mark("adaptive")));
}

export function splashIcon() {
  return svg(1024, 1024, g("translate(512 512) scale(2.2)", mark("splash")));
}

/** Favicon: the same badge, drawn straight at 48 px for crisp edges. */
export function favicon() {
  return icon(48);
}
