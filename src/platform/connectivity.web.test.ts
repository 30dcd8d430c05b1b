/**
 * @jest-environment jsdom
 */
import { subscribeConnectivity, subscribeForeground } from "./connectivity.web";

describe("the browser's connectivity", () => {
  it("tells online and offline events and a page coming back into view, until removed", () => {
    const seen: string[] = [];
    const stopNet = subscribeConnectivity((online) => seen.push(online ? "online" : "offline"));
    const stopFg = subscribeForeground(() => seen.push("foreground"));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    // An own property hides the document's inherited getter. It must be configurable, or the
    // second definition below would throw.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    stopNet();
    stopFg();
    // The page still counts as visible here, so a listener left behind by either remover would add
    // an entry.
    window.dispatchEvent(new Event("offline"));
    document.dispatchEvent(new Event("visibilitychange"));
    // The change to hidden leaves no entry, although it fires the same event as the return.
    expect(seen).toEqual(["offline", "online", "foreground"]);
  });
});
