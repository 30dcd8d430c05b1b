import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { fontSizes, palette } from "../theme/tokens";

// The look and keys shared by the web's own dialogs (system alert, date picker), which stand in
// for the phone's system dialogs.

/** Escape closes a dialog like the system's back gesture. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onEscape();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, onEscape]);
}

/**
 * Gives focus back to what had it when the dialog opened (the button that opened it), once the
 * dialog closes. The opener is read while rendering: the modal moves focus into itself in effects
 * that run before ours, and its own return of focus then aims at its own content.
 */
export function useFocusReturn(open: boolean): void {
  const [seen, setSeen] = useState<{ open: boolean; opener: Element | null }>({ open: false, opener: null });
  if (seen.open !== open) {
    setSeen({ open, opener: open && typeof document !== "undefined" ? document.activeElement : seen.opener });
  }
  const opener = seen.opener;
  useEffect(() => {
    if (!open) return;
    return () => giveFocusBack(opener);
  }, [open, opener]);
}

/**
 * After the modal's own clean-up, which leaves focus on the page body. A fading modal keeps its
 * focus trap until it has faded out and pulls focus back in meanwhile, so this tries again until
 * the focus holds (or the opener is gone).
 */
function giveFocusBack(first: Element | null): void {
  if (!(first instanceof HTMLElement) || first === document.body) return;
  let opener: HTMLElement = first;
  const role = first.getAttribute("role");
  const label = first.getAttribute("aria-label");
  // A button redrawn meanwhile (one that gave way to a spinner while its call ran) is found again by
  // its role and name.
  const redrawn = () => {
    if (!role || !label) return null;
    const same = [...document.querySelectorAll<HTMLElement>(`[role="${CSS.escape(role)}"]`)].filter(
      (el) => el.getAttribute("aria-label") === label && !el.closest('[aria-hidden="true"]'),
    );
    return same.length === 1 ? same[0] : null;
  };
  const attempt = (triesLeft: number) => {
    if (!opener.isConnected) {
      const again = redrawn();
      if (!again) return;
      opener = again;
    }
    const now = document.activeElement;
    // A new screen came up meanwhile (the dialog's answer moved on): its heading keeps the focus.
    if (now?.matches('[role="heading"][tabindex="-1"]') && !now.closest('[role="dialog"],[role="alertdialog"]')) return;
    // Focus the user moved on to, outside any dialog, stays where it is.
    if (triesLeft < 20 && now && now !== document.body && !now.closest('[role="dialog"],[role="alertdialog"]')) return;
    // An opener the dialog's answer disabled does nothing now: the next control that does takes focus.
    const target = opener.getAttribute("aria-disabled") === "true" ? (usableAfter(opener) ?? opener) : opener;
    target.focus();
    if (document.activeElement !== target && triesLeft > 0) setTimeout(() => attempt(triesLeft - 1), 50);
  };
  setTimeout(() => attempt(20), 0);
}

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex="0"]';

/** The first control after `el` in the page that is shown and not disabled, outside any dialog. */
function usableAfter(el: HTMLElement): HTMLElement | null {
  for (const c of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (!(el.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    if (c.getAttribute("aria-disabled") === "true" || c.hasAttribute("disabled")) continue;
    if (c.closest('[role="dialog"],[role="alertdialog"],[aria-hidden="true"]')) continue;
    const style = getComputedStyle(c);
    if (style.visibility === "hidden" || style.display === "none" || c.getClientRects().length === 0) continue;
    return c;
  }
  return null;
}

/** The button a dialog starts on: with a destructive choice the cancel-style one, else the last. */
export function initialButton(styles: readonly (string | undefined)[]): number {
  if (!styles.includes("destructive")) return styles.length - 1;
  const cancel = styles.indexOf("cancel");
  return cancel !== -1 ? cancel : styles.findIndex((s) => s !== "destructive");
}

export const dialogStyles = StyleSheet.create({
  // The modal shell draws the backdrop; this only centres the box on it.
  backdrop: { width: "100%", alignItems: "center" },
  box: { backgroundColor: palette.card, borderRadius: 14, padding: 20, width: "85%", maxWidth: 420 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    minWidth: 64,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontSize: fontSizes.body, fontWeight: "600", color: palette.dialogAction },
});
