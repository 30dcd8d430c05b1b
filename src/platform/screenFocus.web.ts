// Keyboard and screen-reader focus on the web: where a new screen puts it, and how focus looks.

/** Puts focus on a screen's heading, which a screen reader then reads: the screen is announced. */
export function focusHeading(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  if (node.getAttribute("tabindex") !== "-1") node.setAttribute("tabindex", "-1");
  node.focus({ preventScroll: false });
}

const RING_ID = "trevolan-focus-ring";

/**
 * One focus ring for every control: 3 px in near-black with a white halo, so it keeps at least 3:1
 * against the lavender ground, the white cards and the purple, green and red buttons alike. The
 * headings that take focus on a new screen are not controls and show none.
 */
export function installFocusRing(): void {
  if (typeof document === "undefined" || document.getElementById(RING_ID)) return;
  const style = document.createElement("style");
  style.id = RING_ID;
  style.textContent = [
    ":focus-visible { outline: 3px solid #1c1c1e !important; outline-offset: 2px !important;",
    "  box-shadow: 0 0 0 5px #ffffff !important; }",
    '[role="heading"][tabindex="-1"]:focus, [role="heading"][tabindex="-1"]:focus-visible {',
    "  outline: none !important; box-shadow: none !important; }",
  ].join("\n");
  document.head.appendChild(style);
}
