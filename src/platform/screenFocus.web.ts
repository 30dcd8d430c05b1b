// Keyboard and screen-reader focus on the web: where a new screen puts it, and how focus looks.

/**
 * Puts focus on a screen's heading, which a screen reader then reads: the screen is announced. With
 * `onlyIfFree`, only when focus is nowhere of the user's own (the page, or a screen gone from view).
 */
export function focusHeading(node: unknown, onlyIfFree = false): void {
  if (!(node instanceof HTMLElement)) return;
  if (node.getAttribute("tabindex") !== "-1") node.setAttribute("tabindex", "-1");
  // A screen still coming in (or still under the one going out) may not take focus yet; try again
  // for a while, unless the user has meanwhile put focus somewhere of their own.
  const until = performance.now() + SETTLE_MS;
  const attempt = (first: boolean) => {
    if (!node.isConnected) return;
    const now = document.activeElement;
    if (now === node) return;
    const free = !now || now === document.body || now.closest('[aria-hidden="true"]') !== null;
    if ((!first || onlyIfFree) && !free) return;
    node.focus({ preventScroll: false });
    if (document.activeElement !== node && performance.now() < until) requestAnimationFrame(() => attempt(false));
  };
  attempt(true);
}

/** How long a new screen's heading keeps trying to take focus. */
const SETTLE_MS = 3000;

/**
 * Lets go of the focus before the screen that holds it is hidden under the next one (or taken away),
 * so focus is never inside a hidden screen; the next screen's heading then takes it.
 */
export function releaseScreenFocus(): void {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  if (el.closest('[role="dialog"],[role="alertdialog"]')) return;
  el.blur();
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
