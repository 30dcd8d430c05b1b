// Characters and props, each drawn in its own local frame (feet or base at y = 0).
import { C, SKIN, HAIR, ink, g, r1 } from "./svg.mjs";

/**
 * Takes points as [x, y] pairs. The fill must be none, because SVG would otherwise fill the open
 * shape in black.
 */
const line = (pts, color, w) =>
  `<polyline points="${pts.map((p) => p.join(",")).join(" ")}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A limb: a thick ink line with a thinner coloured line on top gives an outlined stroke. */
const limb = (pts, color, w) => line(pts, C.ink, w + 9) + line(pts, color, w);

/**
 * The white hub is 0.4 of the radius, rounded to one decimal, so r = 9 gives a hub of 3.6.
 */
export function wheel(x, y, r, color = C.ink) {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" ${ink(3)}/>` +
    `<circle cx="${x}" cy="${y}" r="${r1(r * 0.4)}" fill="${C.white}"/>`
  );
}

/**
 * The belt cane seen from the side: a hoop-shaped frame fixed to the belt at both hips,
 * reaching forward to two tips with small wheels that touch the ground ahead of the child.
 * Returns the part behind the body and the part in front of it.
 */
function beltCane(reach, color) {
  // The far side sits right of and above the near side, by 28 and 22 units at the tips, which
  // suggests depth in a flat side view. The hips are fixed to the belt, so reach moves just the
  // tips.
  const nearHip = [8, -70];
  const farHip = [24, -78];
  const nearTip = [reach, -8];
  const farTip = [reach + 28, -30];
  // Bends the rod through a control point 6 right of and 10 above the midpoint. With reach 118 the
  // near rod is M8,-70 Q69,-49 118,-8; the template turns each array into "x,y" by itself.
  const rod = (a, b) => {
    const mid = [r1((a[0] + b[0]) / 2 + 6), r1((a[1] + b[1]) / 2 - 10)];
    return `M${a} Q${mid} ${b}`;
  };
  // Paints the path twice, 14 wide in ink and then 7 wide in colour, which leaves a 3.5 outline on
  // both sides.
  const frame = (d) =>
    `<path d="${d}" fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round"/>`;
  const front = `M${nearTip} Q${r1(reach + 26)},${-14} ${farTip}`;
  const behind = frame(rod(farHip, farTip));
  // Later strings paint over earlier ones: the near rod covers the end of the cross bar, and each
  // wheel covers the tip it sits on.
  const ahead =
    frame(front) +
    wheel(farTip[0], farTip[1] + 3, 8) +
    frame(rod(nearHip, nearTip)) +
    wheel(nearTip[0], nearTip[1] + 2, 9);
  return { behind, ahead };
}

/**
 * Coordinates belong to the child's frame, where the head is centred at (0,-160) with radius 31.
 * Puffs and ponytail go before the cap so that it hides their inner edges. A style with no branch
 * of its own gets the plain cap.
 */
function hairShape(style, color) {
  const cap =
    `<path d="M-31,-150 A31,31 0 1 1 28,-176 Q12,-174 4,-186 Q-4,-170 -20,-171 Q-29,-162 -31,-150 Z" fill="${color}" ${ink(4)}/>` +
    `<path d="M-18,-180 Q-8,-188 4,-188" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.35"/>`;
  if (style === "puffs") {
    return (
      `<circle cx="-26" cy="-188" r="14" fill="${color}" ${ink(4)}/>` +
      `<circle cx="10" cy="-200" r="13" fill="${color}" ${ink(4)}/>` +
      cap
    );
  }
  if (style === "ponytail") {
    return `<path d="M-28,-172 Q-56,-168 -50,-136 Q-40,-150 -26,-150 Z" fill="${color}" ${ink(4)}/>` + cap;
  }
  return cap;
}

/**
 * A small child walking to the right with a belt cane. About 210 units tall.
 * opts: skin, hair, hairStyle ("short" | "puffs" | "ponytail"), shirt, shorts, shoes, cane (colour or false), step (0..1).
 */
export function child(x, y, s, opts = {}) {
  const skin = opts.skin ?? SKIN[0];
  const hair = opts.hair ?? HAIR[0];
  const shirt = opts.shirt ?? C.orange;
  const shorts = opts.shorts ?? C.blue;
  const shoes = opts.shoes ?? C.red;
  const step = opts.step ?? 1;
  // False has to be tested by itself, since ?? replaces just null and undefined. Leaving cane out
  // therefore gives a coral cane, not none.
  const cane = opts.cane === false ? null : beltCane(opts.reach ?? 118, opts.cane ?? C.coral);
  // Stride in units: step 1 puts the ankles at x = -26 and 32, step 0 at -8 and 14. The knees
  // shift by a smaller share, so the legs bend.
  const st = 18 * step;
  const shoe = (fx, fy) => `<ellipse cx="${fx + 6}" cy="${fy - 2}" rx="14" ry="8" fill="${shoes}" ${ink(4)}/>`;
  const backLeg =
    limb(
      [
        [-4, -56],
        [-6 - st * 0.4, -30],
        [-8 - st, -10],
      ],
      skin,
      11,
    ) + shoe(-8 - st, -4);
  const frontLeg =
    limb(
      [
        [8, -56],
        [12 + st * 0.5, -30],
        [14 + st, -10],
      ],
      skin,
      11,
    ) + shoe(14 + st, -4);
  const backArm = limb(
    [
      [-6, -120],
      [-20, -100],
      [-26, -86],
    ],
    skin,
    9,
  );
  const frontArm =
    limb(
      [
        [6, -120],
        [22, -96],
        [34, -70],
      ],
      skin,
      9,
    ) + `<circle cx="35" cy="-66" r="7" fill="${skin}" ${ink(3.5)}/>`;
  // The shirt ends at y = -74 and the shorts start at -78; the belt, from -82 to -72, is painted
  // afterwards and hides that overlap.
  const body =
    `<path d="M-22,-118 Q-24,-132 -8,-134 L12,-134 Q28,-132 26,-118 L24,-74 L-20,-74 Z" fill="${shirt}" ${ink(5)}/>` +
    `<path d="M-21,-78 L25,-78 L26,-52 L6,-52 L3,-62 L0,-52 L-22,-52 Z" fill="${shorts}" ${ink(5)}/>` +
    `<rect x="-24" y="-82" width="52" height="10" rx="4" fill="${C.ink}"/>` +
    `<rect x="8" y="-84" width="12" height="14" rx="3" fill="${C.sun}" ${ink(3)}/>`;
  const head =
    `<circle cx="0" cy="-160" r="31" fill="${skin}" ${ink(5)}/>` +
    hairShape(opts.hairStyle ?? "short", hair) +
    `<circle cx="16" cy="-162" r="3.6" fill="${C.ink}"/>` +
    `<circle cx="14" cy="-148" r="5" fill="${C.pink}" opacity="0.8"/>` +
    `<path d="M13,-146 Q19,-142 24,-148" fill="none" ${ink(3)}/>`;
  // Array order is depth order, back to front. The far rod and back limbs must precede the body,
  // and the front arm comes last so the hand lies over the near rod.
  const parts = [cane ? cane.behind : "", backArm, backLeg, body, frontLeg, head, cane ? cane.ahead : "", frontArm];
  // Translation is applied outside the scale, so (x, y) is where the local origin lands at any
  // size. At x = 230 and scale 1.15, a cane tip at 118 lands at 365.7.
  return g(`translate(${x} ${y}) scale(${s})`, parts.join(""));
}

/** A grown-up standing to the right, one arm pointing ahead. About 380 units tall. */
export function adult(x, y, s, opts = {}) {
  const skin = opts.skin ?? SKIN[1];
  const hair = opts.hair ?? HAIR[1];
  const top = opts.top ?? C.teal;
  const trousers = opts.trousers ?? C.deepPurple;
  const legs =
    limb(
      [
        [-8, -170],
        [-14, -90],
        [-22, -12],
      ],
      trousers,
      22,
    ) +
    limb(
      [
        [10, -170],
        [18, -90],
        [28, -12],
      ],
      trousers,
      22,
    ) +
    `<ellipse cx="-16" cy="-6" rx="20" ry="9" fill="${C.ink}"/>` +
    `<ellipse cx="36" cy="-6" rx="20" ry="9" fill="${C.ink}"/>`;
  // The hem at y = -168 covers the tops of the legs, which start at -170, so the torso must be
  // painted after them.
  const torso = `<path d="M-34,-280 Q-36,-300 -10,-302 L18,-302 Q42,-300 40,-280 L34,-168 L-28,-168 Z" fill="${top}" ${ink(5)}/>`;
  const backArm = limb(
    [
      [-22, -286],
      [-34, -236],
      [-30, -196],
    ],
    skin,
    14,
  );
  // With reachDown the hand ends at (58,-206), low enough for a child beside the adult; otherwise
  // the forearm is level and ends at (98,-262).
  const frontArm = opts.reachDown
    ? limb(
        [
          [20, -286],
          [42, -240],
          [58, -206],
        ],
        skin,
        14,
      )
    : limb(
        [
          [20, -286],
          [58, -262],
          [98, -262],
        ],
        skin,
        14,
      );
  const head =
    `<rect x="-8" y="-318" width="18" height="22" fill="${skin}" ${ink(4)}/>` +
    `<ellipse cx="2" cy="-350" rx="34" ry="38" fill="${skin}" ${ink(5)}/>` +
    `<path d="M-36,-344 Q-40,-392 4,-390 Q38,-390 36,-360 Q14,-366 4,-378 Q-6,-356 -24,-352 L-26,-330 Z" fill="${hair}" ${ink(4)}/>` +
    `<circle cx="20" cy="-352" r="3.8" fill="${C.ink}"/>` +
    `<path d="M18,-332 Q27,-328 32,-336" fill="none" ${ink(3)}/>`;
  return g(`translate(${x} ${y}) scale(${s})`, backArm + legs + torso + head + frontArm);
}

/**
 * The crown is three outlined circles; the thick stroke in leaf colour then paints over the
 * outlines where they overlap, so they read as one mass.
 */
export function tree(x, y, s, leaf = C.darkGrass) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M-9,0 L-7,-70 L7,-70 L9,0 Z" fill="${C.wood}" ${ink(4)}/>` +
      `<circle cx="0" cy="-110" r="46" fill="${leaf}" ${ink(5)}/>` +
      `<circle cx="-30" cy="-82" r="28" fill="${leaf}" ${ink(5)}/>` +
      `<circle cx="30" cy="-84" r="30" fill="${leaf}" ${ink(5)}/>` +
      `<path d="M-34,-84 Q-6,-70 30,-86" fill="none" stroke="${leaf}" stroke-width="16"/>` +
      `<circle cx="-14" cy="-124" r="9" fill="${C.white}" opacity="0.25"/>`,
  );
}

/**
 * Has no scaling group, so the outline stays 4 wide at any radius. Ten rays, 36 degrees apart, run
 * from 1.25 to 1.6 radii: for r = 38, from 47.5 to 60.8.
 */
export function sun(x, y, r) {
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    const p = (k) => `${r1(x + Math.cos(a) * r * k)},${r1(y + Math.sin(a) * r * k)}`;
    return `M${p(1.25)} L${p(1.6)}`;
  }).join(" ");
  return (
    `<path d="${rays}" stroke="${C.orange}" stroke-width="${r1(r * 0.2)}" stroke-linecap="round"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.sun}" ${ink(4)}/>`
  );
}

export function cloud(x, y, s) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M-60,0 Q-70,-30 -38,-32 Q-30,-62 2,-52 Q26,-70 44,-40 Q74,-38 64,0 Z" fill="${C.white}" ${ink(4)}/>`,
  );
}

/**
 * Here (x, y) is the centre of the bloom, and the stem hangs 26 units below it. Each petal touches
 * the origin, so rotating it in steps of 72 degrees fans out five.
 */
export function flower(x, y, s, petal = C.pink) {
  const petals = [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="0" cy="-9" rx="6" ry="9" transform="rotate(${a})" fill="${petal}" ${ink(2.5)}/>`)
    .join("");
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M0,0 L0,26" stroke="${C.darkGrass}" stroke-width="5" stroke-linecap="round"/>` +
      petals +
      `<circle r="5" fill="${C.sun}" ${ink(2.5)}/>`,
  );
}
