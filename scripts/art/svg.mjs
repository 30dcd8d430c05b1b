// Shared drawing vocabulary: palette, outline style and small SVG helpers.

export const C = {
  ink: "#2A1E4F", // outline and dark details: high contrast against every fill
  cream: "#FFF4DC",
  sky: "#FFE3B0",
  sun: "#FFC83D",
  orange: "#FF8A3D",
  coral: "#F0573F",
  red: "#D93A2B",
  pink: "#FF9DB0",
  purple: "#8242DB",
  deepPurple: "#4B2A8C",
  lavender: "#D9D9FF",
  teal: "#14A39A",
  blue: "#3D8BFF",
  grass: "#7CC44E",
  darkGrass: "#3F9A3A",
  path: "#F3D7A2",
  sand: "#E2B374",
  wood: "#B8733C",
  white: "#FFFFFF",
};

export const SKIN = ["#F6CFA8", "#D99A6C", "#9C6240"];
export const HAIR = ["#3B2418", "#8A4A1C", "#241A2C"];

/** Outline attributes used by every shape, so lines read at tile size. */
export function ink(width = 5) {
  return `stroke="${C.ink}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
}

export function svg(w, h, body, bg) {
  const ground = bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${ground}${body}</svg>`;
}

export function g(transform, body) {
  return `<g transform="${transform}">${body}</g>`;
}

/** Seeded generator so textures come out the same on every run. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const r1 = (n) => Math.round(n * 10) / 10;
