/*
 * Checks which address resolveHost picks or refuses and when exposureWarning speaks, with fixed
 * inputs so that this machine's network does not matter. Importing ports.mjs still resolves
 * TREVOLAN_HOST once, so a refused value there fails before any test runs.
 */
import { describe, expect, it } from "@jest/globals";

import { exposureWarning, resolveHost } from "./ports.mjs";

describe("resolveHost", () => {
  const interfaces = {
    lo: [{ family: "IPv4", internal: true, address: "127.0.0.1" }],
    wlan0: [
      { family: "IPv6", internal: false, address: "fe80::1" },
      { family: "IPv4", internal: false, address: "192.168.1.20" },
    ],
    eth1: [{ family: "IPv4", internal: false, address: "10.0.0.5" }],
  };

  it.each([
    [undefined, "127.0.0.1"],
    ["", "127.0.0.1"],
    ["localhost", "127.0.0.1"],
    ["lan", "192.168.1.20"],
    ["10.0.0.5", "10.0.0.5"],
    [" 192.168.1.20 ", "192.168.1.20"],
  ])("%j listens on %s", (raw, host) => {
    expect(resolveHost(raw, interfaces)).toBe(host);
  });

  // The last row passes lo alone, so no LAN address is left to choose.
  it.each([
    // A wildcard would open every network and gives a phone build no address to use.
    ["0.0.0.0", interfaces, /one of this machine's LAN addresses: 192.168.1.20, 10.0.0.5/],
    ["::", interfaces, /TREVOLAN_HOST must be/],
    ["192.168.9.9", interfaces, /got "192.168.9.9"/],
    ["lan", { lo: interfaces.lo }, /no LAN address/],
  ])("refuses %j", (raw, ifaces, message) => {
    expect(() => resolveHost(raw, ifaces)).toThrow(message);
  });
});

it("warns only when the backend listens beyond this machine", () => {
  expect(exposureWarning("127.0.0.1")).toBeNull();
  expect(exposureWarning("192.168.1.20")).toMatch(/WARNING.*192\.168\.1\.20.*every device on that network/);
});
