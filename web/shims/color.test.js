// The shim against the package it stands in for, on the colours the app and react-navigation give it.
import Real from "color";

import Color from "./color";

// Channels and alpha of the package's colour, and of ours as its string reads back.
const real4 = (c) => [...c.rgb().array().slice(0, 3), c.alpha()];
const ours4 = (c) => {
  const back = Color(c.string());
  expect(back.string()).toBe(c.string());
  return back.rgba;
};
const close = (a, b) => a.every((v, i) => Math.abs(v - b[i]) < 0.06);

const inputs = [
  "#8242db",
  "#31abd8",
  "rgb(28, 28, 30)",
  "#fff",
  "#000",
  "#000000aa",
  "#d9d9fF",
  "rgba(0, 0, 0, 0.5)",
  "rgb(242, 242, 242)",
  "rgba(255,255,255,0)",
  "transparent",
  "white",
  undefined,
  0x31abd8,
];

describe("the web's colour shim does what the package does", () => {
  it.each(inputs)("%p", (input) => {
    const ours = Color(input);
    const real = Real(input);
    expect(ours.alpha()).toBeCloseTo(real.alpha(), 2);
    expect(ours.isDark()).toBe(real.isDark());
    expect(ours.isLight()).toBe(real.isLight());
    for (const change of [(c) => c.alpha(0.3), (c) => c.fade(0.85), (c) => c.darken(0.71), (c) => c]) {
      expect(close(ours4(change(ours)), real4(change(real)))).toBe(true);
    }
  });

  it("keeps a colour it cannot read as it came, opaque, where the package throws", () => {
    expect(() => Real("rebeccapurple-ish")).toThrow();
    const ours = Color("rebeccapurple-ish");
    expect(ours.alpha()).toBe(1);
    expect(ours.alpha(0.3).string()).toBe("rebeccapurple-ish");
  });
});
