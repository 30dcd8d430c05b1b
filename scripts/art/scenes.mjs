// The tile and thumbnail pictures: flat scenes built from the figures.
import { child, adult, tree, sun, cloud, flower } from "./figures.mjs";
import { C, SKIN, HAIR, ink, svg, g, rng, r1 } from "./svg.mjs";

/**
 * Tile size in SVG units. Many paths below also write 600 and 400 as plain numbers, so a new size
 * means editing those coordinates as well.
 */
const W = 600;
const H = 400;

/**
 * Here y is the height of the ridge at the left edge; it ends 20 higher on the right. The curves
 * stay below their control points: for y = 250 the first crest is near y = 217, not 190.
 */
function hills(y, color) {
  return `<path d="M0,${y} Q120,${y - 60} 250,${y - 10} Q380,${y - 70} 600,${y - 20} L600,${H} L0,${H} Z" fill="${color}" ${ink(4)}/>`;
}

/** Child on a winding park path. */
export function activity1() {
  // The trail is a filled shape, 160 wide at the bottom edge and about 26 wide at its far end,
  // which makes it recede. That end, near y = 229, lies below the ridge from hills(250), so it
  // stays on the grass.
  const path = `<path d="M170,400 C210,330 330,320 330,270 C330,240 390,232 420,228 L446,230 C420,240 370,250 372,280 C376,330 300,360 330,400 Z" fill="${C.path}" ${ink(4)}/>`;
  // Strings are joined from back to front: sky objects, hills, trees, trail, flowers, child.
  // Moving an item in the chain changes what it covers.
  const body =
    sun(505, 78, 38) +
    cloud(140, 92, 0.85) +
    cloud(330, 62, 0.6) +
    hills(250, C.grass) +
    tree(70, 300, 0.95) +
    tree(545, 270, 0.75, C.teal) +
    tree(470, 240, 0.5) +
    path +
    flower(90, 350, 1.2) +
    flower(130, 372, 1, C.sun) +
    flower(480, 340, 1.2, C.coral) +
    flower(520, 368, 1, C.pink) +
    child(230, 372, 1.15, {
      shirt: C.coral,
      shorts: C.deepPurple,
      hairStyle: "puffs",
      skin: SKIN[2],
      hair: HAIR[2],
      cane: C.sun,
    });
  return svg(W, H, body, C.sky);
}

/** Child crossing different grounds: grass, gravel, tactile paving and planks. */
export function activity2() {
  // Grass and gravel draw from this one sequence in turn, so the order matters. The grass takes 52
  // numbers, two per tuft; adding a tuft or another random value there would move and recolour the
  // stones too.
  const rand = rng(7);
  const top = 250;
  const grass = Array.from({ length: 26 }, (_, i) => {
    // Two rows of 13 tufts, 11 apart. The base stays between x = 8 and 144, so the blades, which
    // lean 4 left and 5 right, keep inside the 150-wide patch. Tuft 13 starts the second row, 60
    // lower.
    const x = 8 + (i % 13) * 11 + rand() * 4;
    const y = top + 40 + Math.floor(i / 13) * 60 + rand() * 20;
    return `<path d="M${r1(x)},${r1(y)} l-4,-14 M${r1(x)},${r1(y)} l5,-12" stroke="${C.darkGrass}" stroke-width="4" stroke-linecap="round"/>`;
  }).join("");
  const gravel = Array.from({ length: 60 }, () => {
    // Centres keep 6 units away from the patch edges at 150 and 300, but a radius can approach 9,
    // so a stone may reach slightly over an edge. The divider lines are painted later, on top of
    // such stones.
    const x = 156 + rand() * 138;
    const y = top + 10 + rand() * 135;
    const r = 4 + rand() * 5;
    const shade = rand() < 0.5 ? "#9C8F86" : "#C9BBAE";
    return `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r)}" ry="${r1(r * 0.7)}" fill="${shade}" stroke="${C.ink}" stroke-width="2"/>`;
  }).join("");
  const bumps = [];
  // A regular 6 by 6 grid: centres run from x = 318 to 433 and from y = 266 to 386, which leaves
  // the dots inside the patch from 300 to 450.
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 6; col++) {
      bumps.push(
        `<circle cx="${318 + col * 23}" cy="${top + 16 + row * 24}" r="7" fill="#FFD95A" stroke="${C.ink}" stroke-width="2.5"/>`,
      );
    }
  }
  // Planks are 26 high and placed every 30, so 4 units of the dark patch show between them. The
  // fifth spans y = 374 to 400 and ends exactly at the tile's lower edge.
  const planks = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="452" y="${top + 4 + i * 30}" width="146" height="26" rx="4" fill="${i % 2 ? C.wood : "#CF8A4E"}" ${ink(3)}/>`,
  ).join("");
  // The four plain grounds come first, then their textures, then the dividers and the horizon
  // line, which would otherwise be partly hidden by the stones.
  const patches =
    `<rect x="0" y="${top}" width="150" height="${H - top}" fill="${C.grass}"/>` +
    `<rect x="150" y="${top}" width="150" height="${H - top}" fill="#E8DCCB"/>` +
    `<rect x="300" y="${top}" width="150" height="${H - top}" fill="${C.sun}"/>` +
    `<rect x="450" y="${top}" width="150" height="${H - top}" fill="#7A4A26"/>` +
    grass +
    gravel +
    bumps.join("") +
    planks +
    [150, 300, 450].map((x) => `<path d="M${x},${top} V${H}" ${ink(5)}/>`).join("") +
    `<path d="M0,${top} H${W}" ${ink(5)}/>`;
  // The child's feet fall on the gravel, while the near cane tip, at 235 + 118 * 1.15 = 370.7, is
  // already on the yellow paving. Changing x, scale or reach can break that picture.
  const body =
    sun(90, 80, 34) +
    cloud(300, 90, 0.8) +
    cloud(500, 60, 0.6) +
    `<rect x="0" y="170" width="${W}" height="80" fill="${C.orange}" opacity="0.35"/>` +
    patches +
    child(235, 368, 1.15, {
      shirt: C.teal,
      shorts: C.orange,
      hairStyle: "short",
      skin: SKIN[1],
      hair: HAIR[0],
      cane: C.coral,
    });
  return svg(W, H, body, C.sky);
}

/**
 * Three sectors of 120 degrees meet at the centre. The factors 0.87 and 0.5 are the cosine and
 * sine of 30 degrees: r = 46 puts the lower corners at (40,23) and (-40,23). The radius must be
 * positive, since a minus sign is written straight in front of it.
 */
function ball(x, y, r) {
  return g(
    `translate(${x} ${y})`,
    `<circle r="${r}" fill="${C.white}" ${ink(5)}/>` +
      `<path d="M0,-${r} A${r},${r} 0 0 1 ${r1(r * 0.87)},${r1(r * 0.5)} L0,0 Z" fill="${C.coral}" ${ink(4)}/>` +
      `<path d="M0,0 L${r1(r * 0.87)},${r1(r * 0.5)} A${r},${r} 0 0 1 -${r1(r * 0.87)},${r1(r * 0.5)} Z" fill="${C.white}" ${ink(4)}/>` +
      `<path d="M0,0 L-${r1(r * 0.87)},${r1(r * 0.5)} A${r},${r} 0 0 1 0,-${r} Z" fill="${C.blue}" ${ink(4)}/>` +
      `<circle r="${r1(r * 0.18)}" fill="${C.sun}" ${ink(3)}/>`,
  );
}

/**
 * Here (x, y) is the top left corner, not the base. Symbols are laid out in multiples of half the
 * size, so they grow with the block: size 60 puts the star's tip at (30,10.5). The mark must be
 * star, heart or dot; another name would add the text "undefined" to the group.
 */
function block(x, y, size, color, mark) {
  const m = size / 2;
  const marks = {
    star: `<path d="M${m},${r1(m * 0.35)} L${r1(m * 1.2)},${r1(m * 0.85)} L${r1(m * 1.65)},${r1(m * 0.9)} L${r1(m * 1.3)},${r1(m * 1.25)} L${r1(m * 1.4)},${r1(m * 1.7)} L${m},${r1(m * 1.45)} L${r1(m * 0.6)},${r1(m * 1.7)} L${r1(m * 0.7)},${r1(m * 1.25)} L${r1(m * 0.35)},${r1(m * 0.9)} L${r1(m * 0.8)},${r1(m * 0.85)} Z" fill="${C.white}" ${ink(3)}/>`,
    heart: `<path d="M${m},${r1(m * 1.6)} C${r1(m * 0.2)},${r1(m * 1.05)} ${r1(m * 0.45)},${r1(m * 0.35)} ${m},${r1(m * 0.8)} C${r1(m * 1.55)},${r1(m * 0.35)} ${r1(m * 1.8)},${r1(m * 1.05)} ${m},${r1(m * 1.6)} Z" fill="${C.white}" ${ink(3)}/>`,
    dot: `<circle cx="${m}" cy="${m}" r="${r1(m * 0.45)}" fill="${C.white}" ${ink(3)}/>`,
  };
  return g(
    `translate(${x} ${y})`,
    `<rect width="${size}" height="${size}" rx="8" fill="${color}" ${ink(5)}/>` + marks[mark],
  );
}

function drum(x, y) {
  // The rounded bottom dips to y = 4, slightly below the origin. The skin is painted after the
  // shell to hide its straight top edge, and the sticks come last so they cross the skin.
  return g(
    `translate(${x} ${y})`,
    `<path d="M-40,-60 L-40,-8 A40,12 0 0 0 40,-8 L40,-60 Z" fill="${C.coral}" ${ink(5)}/>` +
      `<path d="M-40,-50 L-20,-14 L0,-50 L20,-14 L40,-50" fill="none" stroke="${C.sun}" stroke-width="6" stroke-linejoin="round"/>` +
      `<ellipse cx="0" cy="-60" rx="40" ry="12" fill="${C.cream}" ${ink(5)}/>` +
      `<path d="M-30,-96 L-6,-66 M34,-98 L10,-66" ${ink(7)}/>` +
      `<circle cx="-30" cy="-96" r="7" fill="${C.sun}" ${ink(3)}/>` +
      `<circle cx="34" cy="-98" r="7" fill="${C.sun}" ${ink(3)}/>`,
  );
}

/** Play time: the child walks up to a ball among blocks and a drum. */
export function activity3() {
  // Nine flags, 44 wide and 66 apart, run from x = 20 to 592 and leave gaps of 22. Four colours
  // repeat by index, so the ninth flag is coral like the first.
  const flags = Array.from({ length: 9 }, (_, i) => {
    const x = 20 + i * 66;
    const colors = [C.coral, C.sun, C.teal, C.purple];
    return `<path d="M${x},34 L${x + 44},36 L${x + 22},76 Z" fill="${colors[i % 4]}" ${ink(3.5)}/>`;
  }).join("");
  // Wall and floor meet at y = 250. The heart block's lower edge, 212 + 58 = 270, rests on the top
  // of the star block, so the two must move together. The ball follows the child in the chain and
  // therefore covers part of the far cane wheel.
  const body =
    `<rect width="${W}" height="250" fill="#FFD3A8"/>` +
    `<path d="M0,26 Q300,52 600,26" fill="none" ${ink(4)}/>` +
    flags +
    `<rect x="400" y="96" width="150" height="110" rx="10" fill="#BFE6FF" ${ink(5)}/>` +
    `<path d="M475,96 V206 M400,151 H550" ${ink(5)}/>` +
    `<rect x="0" y="250" width="${W}" height="150" fill="#E9A86A"/>` +
    `<path d="M0,250 H600" ${ink(5)}/>` +
    `<ellipse cx="300" cy="342" rx="270" ry="46" fill="${C.purple}" opacity="0.9" ${ink(4)}/>` +
    `<ellipse cx="300" cy="342" rx="200" ry="30" fill="none" stroke="${C.lavender}" stroke-width="6" stroke-dasharray="18 12"/>` +
    block(30, 270, 60, C.teal, "star") +
    block(62, 212, 58, C.sun, "heart") +
    block(90, 282, 50, C.coral, "dot") +
    drum(540, 360) +
    child(235, 364, 1.1, {
      shirt: C.sun,
      shorts: C.teal,
      hairStyle: "ponytail",
      skin: SKIN[0],
      hair: HAIR[1],
      cane: C.coral,
    }) +
    ball(440, 318, 46);
  // No background is passed: the wall (250 high) and the floor (150 high) already fill the 400
  // units.
  return svg(W, H, body);
}

/** A grown-up shows the way; a signpost points along the first path. */
export function gettingStarted() {
  // The board is painted after the post and hides its top. The post's foot, at y = 362, stands on
  // the trail, which has to be painted before the sign.
  const sign =
    `<rect x="493" y="170" width="14" height="192" rx="5" fill="${C.wood}" ${ink(4)}/>` +
    `<path d="M436,150 L556,150 L586,178 L556,206 L436,206 Z" fill="${C.teal}" ${ink(5)}/>` +
    `<path d="M462,178 H540 M520,162 L542,178 L520,194" fill="none" stroke="${C.white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Most of the outline uses relative steps, so changing one shifts the points after it. The box
  // is 174 by 96 with the heart centred at x = 87. The tail's tip, local (16,130), lands at
  // (212,152), beside the adult's face.
  const bubble = g(
    "translate(196 22)",
    `<path d="M22,0 h130 a22,22 0 0 1 22,22 v52 a22,22 0 0 1 -22,22 h-96 l-40,34 l8,-34 h-2 a22,22 0 0 1 -22,-22 v-52 a22,22 0 0 1 22,-22 Z" fill="${C.white}" ${ink(5)}/>` +
      `<path d="M87,84 C45,58 52,22 87,40 C122,22 129,58 87,84 Z" fill="${C.coral}" ${ink(4)}/>`,
  );
  // At scale 0.72 the adult's lowered hand lands near (192,236), just left of the child's head at
  // (260,216). Moving either figure means checking that gap again.
  const body =
    sun(530, 62, 30) +
    cloud(440, 110, 0.5) +
    hills(270, C.grass) +
    `<path d="M0,352 Q300,320 600,352 L600,400 L0,400 Z" fill="${C.path}" ${ink(4)}/>` +
    `<path d="M40,372 H80 M140,366 H180 M420,366 H460 M520,372 H560" stroke="${C.sand}" stroke-width="6" stroke-linecap="round"/>` +
    sign +
    bubble +
    adult(150, 384, 0.72, { reachDown: true, top: C.purple, trousers: C.ink, skin: SKIN[2], hair: HAIR[2] }) +
    child(260, 376, 1.0, { shirt: C.orange, shorts: C.blue, skin: SKIN[0], hair: HAIR[1], cane: C.coral }) +
    flower(560, 380, 1.1, C.sun);
  return svg(W, H, body, C.sky);
}

/**
 * One continuous stroke centred on the origin, 20 wide and 40 high before scaling. Its width
 * scales as well: 4.5 becomes about 4.3 at scale 0.95.
 */
function bluetooth(x, y, s, color = C.white) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    `<path d="M-10,-8 L10,10 L0,20 L0,-20 L10,-10 L-10,8" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The sensor on the belt sends its readings to the phone, which keeps time. */
export function motionTracker() {
  // Arcs with radii 26, 48 and 70 open to the right. Their ends lie 0.7 of the radius across and
  // up or down, close to 45 degrees: the first runs from (268.2,177.8) to (268.2,214.2). The scene
  // later shifts them 40 to the right, into the space between pod and phone.
  const waves = [0, 1, 2]
    .map((i) => {
      const r = 26 + i * 22;
      return `<path d="M${r1(250 + r * 0.7)},${r1(196 - r * 0.7)} A${r},${r} 0 0 1 ${r1(250 + r * 0.7)},${r1(196 + r * 0.7)}" fill="none" stroke="${C.purple}" stroke-width="8" stroke-linecap="round"/>`;
    })
    .join("");
  // Takes the points as a finished string, not as an array of pairs.
  const trace = (pts, color) =>
    `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The teal arc lies over the full lavender ring and shows it about 72 percent filled: clockwise
  // from the top to (416,150). Beyond a half turn the large-arc flag must be 1; a shorter arc
  // would need 0.
  const phone =
    `<rect x="372" y="40" width="186" height="330" rx="28" fill="${C.ink}"/>` +
    `<rect x="386" y="66" width="158" height="272" rx="10" fill="${C.cream}"/>` +
    `<circle cx="465" cy="353" r="8" fill="${C.lavender}"/>` +
    `<circle cx="465" cy="140" r="50" fill="none" stroke="${C.lavender}" stroke-width="16"/>` +
    `<path d="M465,90 A50,50 0 1 1 416,150" fill="none" stroke="${C.teal}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M465,140 V112 M465,140 L484,150" ${ink(6)}/>` +
    `<circle cx="465" cy="140" r="6" fill="${C.ink}"/>` +
    `<rect x="398" y="214" width="134" height="110" rx="8" fill="${C.white}" ${ink(3)}/>` +
    trace("408,270 424,248 440,282 456,240 472,276 488,252 504,268 520,246", C.coral) +
    trace("408,300 428,290 448,306 468,288 488,302 508,290 522,298", C.purple);
  // The symbol sits at the centre of the pod: 226 + 26 = 252 and 168 + 28 = 196.
  const pod =
    `<rect x="226" y="168" width="52" height="56" rx="14" fill="${C.purple}" ${ink(5)}/>` + bluetooth(252, 196, 0.95);
  // The purple dot at (126,276) marks the sensor on the child's belt, but its position is a plain
  // number, as is that of the dashed line to the enlarged pod. If the child moves or changes
  // scale, both must be adjusted by hand. The pod is painted after the line and covers its end.
  const body =
    `<circle cx="120" cy="90" r="160" fill="${C.sun}" opacity="0.45"/>` +
    `<rect x="0" y="340" width="${W}" height="60" fill="${C.path}"/>` +
    `<path d="M0,340 H600" ${ink(5)}/>` +
    child(100, 372, 1.15, {
      shirt: C.coral,
      shorts: C.deepPurple,
      hairStyle: "puffs",
      skin: SKIN[1],
      hair: HAIR[2],
      cane: C.sun,
      reach: 96,
    }) +
    `<path d="M138,282 C170,250 200,220 228,200" fill="none" stroke="${C.ink}" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round"/>` +
    `<circle cx="126" cy="276" r="12" fill="${C.purple}" ${ink(4)}/>` +
    pod +
    `<g transform="translate(40 0)">${waves}</g>` +
    phone;
  return svg(W, H, body, "#FFE9C7");
}

/**
 * The triangle runs from 0.3 r left of centre to 0.5 r right of it, so the average of its corners
 * falls almost on the centre and it looks balanced. Its stroke in the same purple rounds the
 * corners and adds 4 units around it.
 */
function playButton(cx, cy, r) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="${C.ink}" opacity="0.35"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" ${ink(6)}/>` +
    `<path d="M${r1(cx - r * 0.3)},${r1(cy - r * 0.45)} L${r1(cx + r * 0.5)},${cy} L${r1(cx - r * 0.3)},${r1(cy + r * 0.45)} Z" fill="${C.purple}" stroke="${C.purple}" stroke-width="8" stroke-linejoin="round"/>`
  );
}

/** Still of the demonstration video, with a play symbol over it. */
export function thumbnail1() {
  // This picture has its own 640 by 360 size, so its ground is drawn here and not with hills,
  // which is built for the 600 by 400 tile.
  const w = 640;
  const h = 360;
  // The path's upper edge rises 30 over 640 units; the dashes rise 4.4 every 96, nearly the same
  // slope, so they run along it. The play button is 60 right of centre, which keeps it clear of
  // the child's face.
  const body =
    sun(560, 64, 30) +
    cloud(120, 70, 0.7) +
    `<rect x="0" y="200" width="${w}" height="160" fill="${C.grass}"/>` +
    `<path d="M0,200 H${w}" ${ink(4)}/>` +
    `<path d="M0,300 L${w},270 L${w},360 L0,360 Z" fill="${C.path}" ${ink(4)}/>` +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<path d="M${20 + i * 96},${r1(326 - i * 4.4)} h44" stroke="${C.sand}" stroke-width="6" stroke-linecap="round"/>`,
    ).join("") +
    tree(600, 250, 0.7) +
    tree(40, 236, 0.6, C.teal) +
    adult(110, 350, 0.62, { reachDown: true, top: C.coral, trousers: C.deepPurple }) +
    child(200, 344, 0.95, {
      shirt: C.sun,
      shorts: C.purple,
      hairStyle: "puffs",
      skin: SKIN[2],
      hair: HAIR[2],
      cane: C.coral,
    }) +
    playButton(w / 2 + 60, h / 2 - 10, 58);
  return svg(w, h, body, "#FFD9A0");
}

/** Tile for a video link: a screen with a play symbol and film-strip edges. */
export function videoLink() {
  // Twelve holes, 50 apart, run from x = 14 to 590. The y values 15 and 367 leave 15 units above
  // and below the holes in each 48-high strip.
  const holes = (y) =>
    Array.from(
      { length: 12 },
      (_, i) => `<rect x="${14 + i * 50}" y="${y}" width="26" height="18" rx="4" fill="${C.cream}"/>`,
    ).join("");
  // The inner screen spans 126 to 474 and 90 to 294, so its centre is (300,192), where the play
  // button goes. The grass repeats the screen's corner radius of 12 so that it does not stick out
  // at the bottom.
  const body =
    `<rect x="0" y="0" width="${W}" height="48" fill="${C.ink}"/>` +
    `<rect x="0" y="352" width="${W}" height="48" fill="${C.ink}"/>` +
    holes(15) +
    holes(367) +
    `<rect x="110" y="74" width="380" height="236" rx="22" fill="${C.ink}"/>` +
    `<rect x="126" y="90" width="348" height="204" rx="12" fill="${C.sky}"/>` +
    `<path d="M126,250 Q250,214 474,244 L474,282 Q474,294 462,294 L138,294 Q126,294 126,282 Z" fill="${C.grass}"/>` +
    sun(430, 128, 20) +
    child(170, 290, 0.62, { shirt: C.coral, shorts: C.blue, cane: C.sun }) +
    playButton(300, 192, 48) +
    `<rect x="270" y="310" width="60" height="22" fill="${C.ink}"/>`;
  return svg(W, H, body, C.orange);
}

/** Tile for documents and other links: a page, an info sign and a chain link. */
export function infoAndLinks() {
  // The test for the last bar comes first, so widths run 200, 170, 200, 170, 200, 110, like a
  // paragraph with a short final line. The first bar is purple and reads as a heading.
  const lines = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<rect x="170" y="${150 + i * 30}" width="${i === 5 ? 110 : i % 2 ? 170 : 200}" height="12" rx="6" fill="${i === 0 ? C.purple : "#B9B3D6"}"/>`,
    )
    .join("");
  // A ring is 92 long and 44 high along its centre line, starting at x. Starts of -92 and -20 make
  // the two rings share the strip from -20 to 0. The repeated first ring is clipped at y = -4, so
  // it passes over at the upper crossing and under at the lower one.
  const ring = (x, color) => {
    const d = `M${x + 22},-22 H${x + 70} A22,22 0 0 1 ${x + 70},22 H${x + 22} A22,22 0 0 1 ${x + 22},-22 Z`;
    return `<path d="${d}" fill="none" stroke="${C.ink}" stroke-width="22"/><path d="${d}" fill="none" stroke="${color}" stroke-width="10"/>`;
  };
  // Drawing the top of the first ring again over the second makes the two rings interlock.
  const link =
    `<defs><clipPath id="over"><rect x="-20" y="-40" width="40" height="36"/></clipPath></defs>` +
    ring(-92, C.orange) +
    ring(-20, C.coral) +
    `<g clip-path="url(#over)">${ring(-92, C.orange)}</g>`;
  // The page and its text bars share one group and so tilt together, by 6 degrees anticlockwise
  // around a point near the page's middle. The info sign and the chain stay outside it, keep their
  // own angles and are painted over the page.
  const body =
    `<circle cx="520" cy="60" r="110" fill="${C.sun}" opacity="0.5"/>` +
    `<circle cx="60" cy="370" r="90" fill="${C.orange}" opacity="0.35"/>` +
    g(
      "rotate(-6 260 210)",
      `<path d="M140,100 H330 L380,150 V350 H140 Z" fill="${C.white}" ${ink(6)}/>` +
        `<path d="M330,100 V150 H380" fill="${C.lavender}" ${ink(5)}/>` +
        lines,
    ) +
    `<circle cx="420" cy="150" r="66" fill="${C.teal}" ${ink(6)}/>` +
    `<circle cx="420" cy="118" r="11" fill="${C.white}"/>` +
    `<rect x="409" y="138" width="22" height="54" rx="8" fill="${C.white}"/>` +
    g("translate(440 306) rotate(-28)", link);
  return svg(W, H, body, C.cream);
}
