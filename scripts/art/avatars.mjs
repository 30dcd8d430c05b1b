// Six friendly animal faces for the profile pictures, 400 x 400, subject centred for round crops.
import { C, ink, svg } from "./svg.mjs";

/**
 * The side of the square canvas. The shapes below use fixed coordinates around the centre at 200,
 * so changing this number alone would not scale the drawings.
 */
const S = 400;

/**
 * The gap is measured from the centre line to each eye, so eyes(190, 52) puts them at x 148 and
 * 252. The white highlight sits up and to the right and scales with the radius; at its farthest it
 * reaches about 0.88 of the radius, so it stays inside the eye.
 */
function eyes(y, gap, r = 15) {
  const eye = (x) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.ink}"/>` +
    `<circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.38}" fill="${C.white}"/>`;
  return eye(200 - gap) + eye(200 + gap);
}

/**
 * Two curves meet on the centre line at height y. A quadratic curve goes halfway to its control
 * point, so each dips 9 below y: smile(282, 18) runs from x 182 to 218 and is lowest at 291.
 */
const smile = (y, w = 26) =>
  `<path d="M${200 - w},${y} Q${200 - w / 2},${y + 18} 200,${y} Q${200 + w / 2},${y + 18} ${200 + w},${y}" fill="none" ${ink(6)}/>`;

/**
 * As with the eyes, the gap is half the distance between the two: cheeks(226, 80) gives circles at
 * x 120 and 280.
 */
const cheeks = (y, gap) =>
  `<circle cx="${200 - gap}" cy="${y}" r="16" fill="${C.pink}" opacity="0.85"/>` +
  `<circle cx="${200 + gap}" cy="${y}" r="16" fill="${C.pink}" opacity="0.85"/>`;

/** Background: a plain colour with a lighter halo, and shoulders in a t-shirt. */
function frame(bg, halo, shirt, face) {
  // SVG paints in document order, so the halo comes first, the shoulders cover its lower part and
  // the face covers the shoulders' upper edge. The halo's radius of 176 leaves a rim of 24 of the
  // background on each side.
  return svg(
    S,
    S,
    `<circle cx="200" cy="200" r="176" fill="${halo}"/>` +
      `<path d="M70,400 Q80,320 200,318 Q320,320 330,400 Z" fill="${shirt}" ${ink(7)}/>` +
      face,
    bg,
  );
}

export function fox() {
  const fur = C.orange;
  // The ears come before the head so that the head hides their lower edges. The head and the white
  // muzzle end in the same chin point at 200,320, so the two have to be moved together.
  const face =
    `<path d="M96,70 L150,130 L104,170 Z" fill="${fur}" ${ink(7)}/>` +
    `<path d="M304,70 L250,130 L296,170 Z" fill="${fur}" ${ink(7)}/>` +
    `<path d="M108,96 L136,130 L112,150 Z M292,96 L264,130 L288,150 Z" fill="${C.ink}"/>` +
    `<path d="M84,170 Q90,110 200,108 Q310,110 316,170 Q318,250 200,320 Q82,250 84,170 Z" fill="${fur}" ${ink(7)}/>` +
    `<path d="M96,212 Q150,214 200,320 Q250,214 304,212 Q300,258 200,320 Q100,258 96,212 Z" fill="${C.white}" ${ink(5)}/>` +
    eyes(190, 52) +
    `<ellipse cx="200" cy="262" rx="20" ry="14" fill="${C.ink}"/>` +
    smile(282, 18);
  return frame(C.teal, "#5CC9BF", C.sun, face);
}

export function bear() {
  const fur = "#A8643A";
  // The ears are whole circles, painted first so that the head covers their inner part. The nose
  // and the smile come after the light muzzle, which would otherwise hide them.
  const face =
    `<circle cx="110" cy="112" r="42" fill="${fur}" ${ink(7)}/>` +
    `<circle cx="290" cy="112" r="42" fill="${fur}" ${ink(7)}/>` +
    `<circle cx="110" cy="112" r="20" fill="#E7A97A"/>` +
    `<circle cx="290" cy="112" r="20" fill="#E7A97A"/>` +
    `<ellipse cx="200" cy="200" rx="118" ry="112" fill="${fur}" ${ink(7)}/>` +
    `<ellipse cx="200" cy="246" rx="56" ry="44" fill="#F1C79F" ${ink(5)}/>` +
    eyes(186, 50) +
    cheeks(226, 80) +
    `<path d="M182,228 Q200,220 218,228 Q214,246 200,248 Q186,246 182,228 Z" fill="${C.ink}"/>` +
    smile(262, 20);
  return frame(C.sun, "#FFE07E", C.coral, face);
}

export function owl() {
  const feather = C.purple;
  // The three belly feathers start at x 164, 200 and 236, with the middle one 10 lower. The pupils
  // use a gap of 50 to land on the white discs at x 150 and 250, so the discs and the gap have to
  // change together.
  const face =
    `<path d="M92,96 L140,120 L106,156 Z M308,96 L260,120 L294,156 Z" fill="${feather}" ${ink(7)}/>` +
    `<ellipse cx="200" cy="206" rx="118" ry="120" fill="${feather}" ${ink(7)}/>` +
    `<path d="M120,262 Q200,230 280,262 Q270,316 200,322 Q130,316 120,262 Z" fill="#C7A6F2"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${164 + i * 36},${276 + (i % 2) * 10} q10,10 20,0" fill="none" stroke="${C.deepPurple}" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join("") +
    `<circle cx="150" cy="186" r="46" fill="${C.white}" ${ink(6)}/>` +
    `<circle cx="250" cy="186" r="46" fill="${C.white}" ${ink(6)}/>` +
    eyes(188, 50, 20) +
    `<path d="M186,222 L214,222 L200,252 Z" fill="${C.sun}" ${ink(5)}/>`;
  return frame(C.orange, "#FFB27A", C.teal, face);
}

export function bunny() {
  const fur = C.white;
  // The two ears mirror each other around x 200, so a point at 112 has its partner at 288; an edit
  // to one side needs the same edit on the other. The tooth is painted last and covers the lowest
  // part of the smile.
  const face =
    `<path d="M150,150 Q112,70 132,30 Q168,20 178,140 Z" fill="${fur}" ${ink(7)}/>` +
    `<path d="M250,150 Q288,70 268,30 Q232,20 222,140 Z" fill="${fur}" ${ink(7)}/>` +
    `<path d="M152,128 Q132,76 142,46 Q162,46 166,124 Z M248,128 Q268,76 258,46 Q238,46 234,124 Z" fill="${C.pink}"/>` +
    `<ellipse cx="200" cy="220" rx="112" ry="100" fill="${fur}" ${ink(7)}/>` +
    eyes(206, 48) +
    cheeks(246, 74) +
    `<path d="M188,236 L212,236 L200,250 Z" fill="${C.coral}" ${ink(4)}/>` +
    `<path d="M200,250 V262" ${ink(5)}/>` +
    smile(262, 18) +
    `<rect x="188" y="268" width="24" height="20" rx="4" fill="${C.white}" ${ink(4)}/>`;
  return frame(C.coral, "#FF8E7A", C.purple, face);
}

export function frog() {
  const skin = C.grass;
  // A gap of 62 puts the pupils on the centres of the eye discs at x 138 and 262. The mouth is one
  // wide curve of its own, from 120 to 280 and down to y 273, instead of the shared smile. The
  // coral shape is the sliver between two curves with the same ends.
  const face =
    `<circle cx="138" cy="126" r="48" fill="${skin}" ${ink(7)}/>` +
    `<circle cx="262" cy="126" r="48" fill="${skin}" ${ink(7)}/>` +
    `<ellipse cx="200" cy="226" rx="130" ry="96" fill="${skin}" ${ink(7)}/>` +
    `<circle cx="138" cy="126" r="30" fill="${C.white}" ${ink(5)}/>` +
    `<circle cx="262" cy="126" r="30" fill="${C.white}" ${ink(5)}/>` +
    eyes(128, 62, 16) +
    cheeks(240, 92) +
    `<path d="M120,236 Q200,310 280,236" fill="none" ${ink(7)}/>` +
    `<path d="M150,258 Q200,296 250,258 Q200,282 150,258 Z" fill="${C.coral}"/>` +
    `<circle cx="186" cy="196" r="5" fill="${C.ink}"/><circle cx="214" cy="196" r="5" fill="${C.ink}"/>`;
  return frame("#F5A0C8", "#FFC4DE", C.sun, face);
}

export function lion() {
  // Fourteen tufts are spread evenly on an ellipse around 200,196, starting at the right with x
  // 318.0. Neighbours are about 50 apart and 88 wide, so they overlap into a closed ring. The
  // count has to stay even, or the first and the last tuft would have the same colour side by
  // side.
  const mane = Array.from({ length: 14 }, (_, i) => {
    const a = (i / 14) * Math.PI * 2;
    const x = 200 + Math.cos(a) * 118;
    const y = 196 + Math.sin(a) * 112;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="44" fill="${i % 2 ? C.orange : "#E0672A"}" ${ink(6)}/>`;
  }).join("");
  // The plain orange disc covers the inner half of the tufts, so their outlines show only around
  // the edge. The ears and the face are then painted on top of it.
  const face =
    mane +
    `<circle cx="200" cy="196" r="118" fill="${C.orange}"/>` +
    `<circle cx="128" cy="110" r="24" fill="${C.sun}" ${ink(6)}/>` +
    `<circle cx="272" cy="110" r="24" fill="${C.sun}" ${ink(6)}/>` +
    `<ellipse cx="200" cy="200" rx="100" ry="98" fill="${C.sun}" ${ink(7)}/>` +
    `<ellipse cx="200" cy="246" rx="46" ry="34" fill="${C.cream}" ${ink(5)}/>` +
    eyes(186, 44) +
    cheeks(230, 70) +
    `<path d="M184,224 L216,224 L200,242 Z" fill="${C.ink}" ${ink(4)}/>` +
    smile(256, 18);
  return frame(C.deepPurple, C.purple, C.teal, face);
}

/**
 * The list holds the functions, not finished drawings: each entry has to be called, without
 * arguments, to get its picture.
 */
export const avatars = [fox, bear, owl, bunny, frog, lion];
