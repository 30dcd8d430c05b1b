// The little of the `color` package that react-navigation uses (an alpha test, a shadow's alpha, a
// button's fade and darkening, light or dark), without its parsers and its table of every named
// colour: 8 KB gzip of the first page. Hex, rgb() and rgba() are read; a colour it cannot read
// counts as opaque and is written back as it came, where the package would throw.
const NAMED = { transparent: [0, 0, 0, 0], black: [0, 0, 0, 1], white: [255, 255, 255, 1] };

function parse(input) {
  if (input == null) return [0, 0, 0, 1];
  if (typeof input === "number") return [(input >> 16) & 255, (input >> 8) & 255, input & 255, 1];
  if (typeof input !== "string") return null;
  const s = input.trim().toLowerCase();
  if (NAMED[s]) return [...NAMED[s]];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join("");
    const n = (i) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? Math.round((n(6) / 255) * 100) / 100 : 1];
  }
  const fn = /^rgba?\(\s*([^)]*)\)$/.exec(s);
  if (fn) {
    const parts = fn[1].split(/\s*[,/]\s*|\s+/).filter(Boolean);
    if (parts.length !== 3 && parts.length !== 4) return null;
    const channel = (p) => (p.endsWith("%") ? (parseFloat(p) / 100) * 255 : parseFloat(p));
    const [r, g, b] = parts.slice(0, 3).map(channel);
    const a = parts[3] === undefined ? 1 : parts[3].endsWith("%") ? parseFloat(parts[3]) / 100 : parseFloat(parts[3]);
    const all = [r, g, b, a];
    if (all.some((v) => Number.isNaN(v))) return null;
    const clamp = (v, hi) => Math.min(hi, Math.max(0, v));
    return [clamp(r, 255), clamp(g, 255), clamp(b, 255), clamp(a, 1)];
  }
  return null;
}

const round1 = (v) => Math.round(v * 10) / 10;

function toHsl([r, g, b]) {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

class ColorShim {
  constructor(input, rgba) {
    this.input = input;
    this.rgba = rgba; // null: not read; kept as given
  }

  alpha(value) {
    if (value === undefined) return this.rgba ? this.rgba[3] : 1;
    if (!this.rgba) return this;
    return new ColorShim(this.input, [...this.rgba.slice(0, 3), value]);
  }

  fade(ratio) {
    return this.rgba ? this.alpha(this.rgba[3] - this.rgba[3] * ratio) : this;
  }

  darken(ratio) {
    if (!this.rgba) return this;
    const [h, s, l] = toHsl(this.rgba);
    return new ColorShim(this.input, [...fromHsl([h, s, l - l * ratio]), this.rgba[3]]);
  }

  isDark() {
    if (!this.rgba) return true;
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    if (!this.rgba) return String(this.input);
    const [r, g, b, a] = this.rgba;
    const rgb = [r, g, b].map(round1).join(", ");
    return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${a})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(input) {
  if (input instanceof ColorShim) return input;
  return new ColorShim(input, parse(input));
}
