// The real belt from the browser: Chromium's own Web Bluetooth, with a belt emulated over the
// DevTools protocol. The emulation drives the chooser, the connection, discovery, the subscription,
// the start command and a lost link; it cannot push notifications, so the stream itself is covered
// by the unit tests and the simulated belt.
import assert from "node:assert/strict";
import { test } from "node:test";

import { withApp } from "./lib/harness.mjs";

const WEB_BLUETOOTH = ["--enable-experimental-web-platform-features", "--enable-features=WebBluetooth"];
const SERVICE = "19b10000-e8f2-537e-4f6c-d104768a1214";
const COMMAND = "19b10012-e8f2-537e-4f6c-d104768a1214";
const STREAM = "19b10011-e8f2-537e-4f6c-d104768a1214";
const CCCD = "00002902-0000-1000-8000-00805f9b34fb"; // without it, notifications cannot start
const BELT = { address: "09:09:09:09:09:01", name: "vqaAB12CD" };

/** An emulated belt behind the browser's Bluetooth; every operation it is asked for is answered as `answers` says. */
async function emulatedBelt(app) {
  const cdp = await app.browser.newBrowserCDPSession();
  const operations = [];
  const writes = [];
  const answers = { subscribe: 0, write: 0 };
  await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
  await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
    address: BELT.address,
    name: BELT.name,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await cdp.send("BluetoothEmulation.addService", {
    address: BELT.address,
    serviceUuid: SERVICE,
  });
  const { characteristicId: stream } = await cdp.send("BluetoothEmulation.addCharacteristic", {
    serviceId,
    characteristicUuid: STREAM,
    properties: { read: true, notify: true },
  });
  await cdp.send("BluetoothEmulation.addDescriptor", { characteristicId: stream, descriptorUuid: CCCD });
  const { characteristicId: command } = await cdp.send("BluetoothEmulation.addCharacteristic", {
    serviceId,
    characteristicUuid: COMMAND,
    properties: { write: true },
  });
  cdp.on("BluetoothEmulation.gattOperationReceived", ({ address, type }) => {
    operations.push(type);
    void cdp.send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code: 0 });
  });
  cdp.on("BluetoothEmulation.characteristicOperationReceived", ({ characteristicId, type, data, writeType }) => {
    operations.push(type);
    if (type === "write") writes.push({ to: characteristicId === command ? "command" : "other", data, writeType });
    const code = type === "subscribe-to-notifications" ? answers.subscribe : type === "write" ? answers.write : 0;
    void cdp.send("BluetoothEmulation.simulateCharacteristicOperationResponse", { characteristicId, type, code });
  });

  // The browser's chooser: the belt advertises while it is open, and the test picks it (or turns it down).
  const page = await app.context.newCDPSession(app.page);
  await page.send("DeviceAccess.enable");
  const chooser = { pick: true };
  const answered = new Set();
  page.on("DeviceAccess.deviceRequestPrompted", async ({ id, devices }) => {
    if (answered.has(id)) return;
    if (!chooser.pick) {
      answered.add(id);
      await page.send("DeviceAccess.cancelPrompt", { id });
      return;
    }
    // The prompt lists the emulated belt by its address; its name reaches the page once it is picked.
    const belt = devices.find((d) => d.id === BELT.address || d.name === BELT.name);
    if (!belt) {
      await cdp.send("BluetoothEmulation.simulateAdvertisement", {
        entry: {
          deviceAddress: BELT.address,
          rssi: -50,
          scanRecord: { name: BELT.name, uuids: [SERVICE], appearance: 0, txPower: 0, manufacturerData: [] },
        },
      });
      return;
    }
    answered.add(id);
    await page.send("DeviceAccess.selectPrompt", { id, deviceId: belt.id });
  });

  return {
    operations,
    writes,
    answers,
    chooser,
    disconnect: () => cdp.send("BluetoothEmulation.simulateGATTDisconnection", { address: BELT.address }),
  };
}

async function dismissAlert(page, name) {
  const dialog = page.getByRole("alertdialog", { name });
  await dialog.waitFor();
  const words = await dialog.getAttribute("aria-label");
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
  return words;
}

test(
  "Web Bluetooth: the browser's chooser, connect, discovery, subscription, the start command, and a lost link",
  { timeout: 120_000 },
  () =>
    withApp(
      "webbluetooth",
      async (app) => {
        const { page } = app;
        assert.ok(await page.evaluate(() => Boolean(navigator.bluetooth)), "this Chromium has Web Bluetooth");
        const belt = await emulatedBelt(app);
        await app.signInDemo();
        await page.getByRole("button", { name: "Motion Tracker" }).click();
        await page.getByRole("button", { name: "Connect Smart Belt" }).click();

        // The real belt is the default here; the simulated one is a switch away, and says so.
        const simulatedSwitch = page.getByRole("switch", { name: "Use the simulated belt" });
        await simulatedSwitch.waitFor();
        assert.equal(await simulatedSwitch.isChecked(), false);
        assert.equal(await page.getByText(/Simulated belt/).count(), 0);
        await app.screen("webbluetooth-dialog");
        await simulatedSwitch.click();
        await page.getByText(/Simulated belt/).waitFor();
        assert.equal(await page.getByRole("button", { name: "Choose Smart Belt" }).count(), 0);
        await simulatedSwitch.click();
        await page.getByText(/Simulated belt/).waitFor({ state: "detached" });

        // Turning the chooser down says so and lists nothing.
        belt.chooser.pick = false;
        await page.getByRole("button", { name: "Choose Smart Belt" }).click();
        await dismissAlert(page, "No sensor was chosen.");
        assert.equal(await page.getByRole("button", { name: /, address / }).count(), 0);

        // Picked in the chooser, the belt is listed by the same rule as a found one.
        belt.chooser.pick = true;
        await page.getByRole("button", { name: "Choose Smart Belt" }).click();
        const sensor = page.getByRole("button", { name: "vqaAB12CD, address AB12CD", exact: true });
        await sensor.waitFor();
        await page.getByRole("button", { name: "Exit. Do not connect." }).waitFor();
        await app.screen("webbluetooth-chosen");

        // From the press until a first line (this emulated belt sends none) the panel says it is connecting;
        // the run has started once its stop is offered.
        await sensor.click();
        const panel = page.getByRole("region", { name: "Recording" });
        await panel.getByRole("heading", { name: "Connecting to Orvanta Sensor:  AB12CD…", exact: true }).waitFor();
        await panel.getByRole("button", { name: "Stop recording", disabled: false }).waitFor();
        await panel.getByText("Orvanta Sensor:  AB12CD", { exact: true }).waitFor();
        assert.deepEqual(
          belt.operations.filter((o) => o !== "read"),
          ["connection", "discovery", "write", "subscribe-to-notifications"],
        );
        assert.deepEqual(belt.writes, [{ to: "command", data: "AQ==", writeType: "write-with-response" }]);
        await app.screen("webbluetooth-recording");

        // The belt drops the link: the run ends there and the dialog's alert says why and what was kept.
        await belt.disconnect();
        const words = await dismissAlert(page, /^The sensor disconnected\./);
        assert.match(words, /The recording was cut short: the sensor disconnected after \d+ seconds?\./);
        await panel.getByRole("heading", { name: "Recording ended" }).waitFor();
        await app.screen("webbluetooth-disconnected");
      },
      { args: WEB_BLUETOOTH },
    ),
);

test("Web Bluetooth: a refused start command and a refused subscription reach the user", { timeout: 120_000 }, () =>
  withApp(
    "webbluetooth-refused",
    async (app) => {
      const { page } = app;
      const belt = await emulatedBelt(app);
      await app.signInDemo();
      await page.getByRole("button", { name: "Motion Tracker" }).click();

      for (const refused of ["write", "subscribe"]) {
        belt.answers.write = refused === "write" ? 1 : 0;
        belt.answers.subscribe = refused === "subscribe" ? 1 : 0;
        await page.getByRole("button", { name: "Connect Smart Belt" }).click();
        await page.getByRole("button", { name: "Choose Smart Belt" }).click();
        await page.getByRole("button", { name: "vqaAB12CD, address AB12CD", exact: true }).click();
        const words = await dismissAlert(page, /./);
        console.log(`# a refused ${refused}: ${words}`);
        assert.ok(words.length > 0, `a refused ${refused} is told`);
        assert.equal(await page.getByRole("region", { name: "Recording" }).count(), 0, "no run is shown");
      }
    },
    { args: WEB_BLUETOOTH },
  ),
);
