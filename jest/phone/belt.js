// The BlePlx native module with one belt in range: it advertises as the belt does, takes the start
// command on its command characteristic and then notifies its text lines on the stream
// characteristic, cut at the link's payload size, until the phone disconnects. ble-plx's own
// JavaScript (BleManager, its event emitter, its error parsing) runs on top, as on a phone.
const SERVICE = "19b10000-e8f2-537e-4f6c-d104768a1214";
const COMMAND = "19b10012-e8f2-537e-4f6c-d104768a1214";
const STREAM = "19b10011-e8f2-537e-4f6c-d104768a1214";
const START = "AQ==";
/** ATT MTU 23: the smallest link, 20-byte notifications. */
const PAYLOAD = 20;
/** The belt's sampling: a line every 10 ms. */
const LINE_MS = 10;

const same = (a, b) => String(a).toLowerCase() === String(b).toLowerCase();

/** A line of the belt's output: its millisecond counter, then accelerometer, gyroscope, magnetometer. */
function beltLine(counter) {
  const t = counter / 1000;
  const w = 2 * Math.PI * 1.8 * t;
  const f = (v, d) => v.toFixed(d);
  return (
    [
      counter,
      f(0.06 * Math.sin(w), 3),
      f(-0.98 + 0.14 * Math.sin(2 * w), 3),
      f(0.09 * Math.cos(w), 3),
      f(14 * Math.sin(w + 0.4), 2),
      f(6 * Math.cos(w), 2),
      f(9 * Math.sin(2 * w), 2),
      f(22.4, 1),
      f(-5.1, 1),
      f(41.7, 1),
    ].join(",") + "\n"
  );
}

const bleError = (errorCode, reason) =>
  Object.assign(new Error(JSON.stringify({ errorCode, reason })), { code: String(errorCode) });

function blePlx(world, emit) {
  const belt = (world.belt ??= {
    id: "D1:BE:17:00:00:01",
    localName: "vqaD1:BE:17",
    adapter: "PoweredOn",
    scans: [],
    connected: false,
    connections: 0,
    commands: [],
    notifications: 0,
    lines: 0,
    firstNotificationAt: null,
    lastNotificationAt: null,
    monitors: new Map(),
    timer: null,
    counter: 734210,
  });
  const device = () => ({
    id: belt.id,
    name: null,
    localName: belt.localName,
    rssi: -55,
    mtu: 23,
    manufacturerData: null,
    serviceData: null,
    serviceUUIDs: null,
    txPowerLevel: null,
    solicitedServiceUUIDs: null,
    isConnectable: true,
    overflowServiceUUIDs: null,
  });
  const characteristic = (uuid, value) => ({
    id: 2,
    uuid,
    serviceID: 1,
    serviceUUID: SERVICE,
    deviceID: belt.id,
    isReadable: false,
    isWritableWithResponse: same(uuid, COMMAND),
    isWritableWithoutResponse: false,
    isNotifiable: same(uuid, STREAM),
    isNotifying: same(uuid, STREAM),
    isIndicatable: false,
    value,
    descriptors: [],
  });

  const stopStreaming = () => {
    clearInterval(belt.timer);
    belt.timer = null;
  };
  let pending = "";
  const stream = () => {
    // A tick of the belt's clock: its lines since the last, cut into notifications.
    for (let i = 0; i < 5; i++) {
      pending += beltLine(belt.counter);
      belt.counter += LINE_MS;
      belt.lines += 1;
    }
    for (; pending.length >= PAYLOAD; pending = pending.slice(PAYLOAD)) {
      const value = Buffer.from(pending.slice(0, PAYLOAD), "latin1").toString("base64");
      for (const [transactionId, m] of belt.monitors) {
        if (!same(m.characteristic, STREAM)) continue;
        belt.notifications += 1;
        belt.firstNotificationAt ??= Date.now();
        belt.lastNotificationAt = Date.now();
        emit("ReadEvent", [null, characteristic(STREAM, value), transactionId]);
      }
    }
  };
  const disconnect = (why) => {
    if (!belt.connected) return;
    belt.connected = false;
    stopStreaming();
    pending = "";
    for (const [, m] of belt.monitors) m.reject(bleError(201, why));
    belt.monitors.clear();
    emit("DisconnectionEvent", [null, device()]);
  };
  belt.disconnect = disconnect;

  return {
    ScanEvent: "ScanEvent",
    ReadEvent: "ReadEvent",
    StateChangeEvent: "StateChangeEvent",
    RestoreStateEvent: "RestoreStateEvent",
    DisconnectionEvent: "DisconnectionEvent",
    ConnectingEvent: "ConnectingEvent",
    ConnectedEvent: "ConnectedEvent",
    addListener() {},
    removeListeners() {},
    createClient() {},
    destroyClient: async () => {
      disconnect("client destroyed");
    },
    state: async () => belt.adapter,
    startDeviceScan: async () => {
      belt.scans.push(Date.now());
      // The belt advertises a moment after the radio starts listening.
      setTimeout(() => emit("ScanEvent", [null, device()]), 1);
    },
    stopDeviceScan: async () => {},
    connectToDevice: async (id, options) => {
      if (id !== belt.id) throw bleError(205, "no such device");
      belt.connected = true;
      belt.connections += 1;
      belt.connectOptions = options;
      return { ...device(), mtu: 23 };
    },
    isDeviceConnected: async (id) => id === belt.id && belt.connected,
    cancelDeviceConnection: async (id) => {
      if (id !== belt.id || !belt.connected) throw bleError(205, "not connected");
      disconnect("cancelled by the phone");
      return device();
    },
    discoverAllServicesAndCharacteristicsForDevice: async () => device(),
    servicesForDevice: async () => [{ id: 1, uuid: SERVICE, deviceID: belt.id, isPrimary: true }],
    writeCharacteristicForDevice: async (id, service, uuid, value, withResponse) => {
      if (!belt.connected) throw bleError(205, "not connected");
      belt.commands.push({ uuid, value, withResponse });
      if (same(uuid, COMMAND) && value === START && !belt.timer) {
        belt.startedAt = Date.now();
        belt.timer = setInterval(stream, 5 * LINE_MS);
      }
      return characteristic(uuid, value);
    },
    monitorCharacteristicForDevice: (id, service, uuid, transactionId) =>
      new Promise((resolve, reject) => {
        if (!belt.connected) return reject(bleError(205, "not connected"));
        belt.monitors.set(transactionId, { characteristic: uuid, resolve, reject });
      }),
    cancelTransaction(transactionId) {
      const m = belt.monitors.get(transactionId);
      if (!m) return;
      belt.monitors.delete(transactionId);
      m.reject(bleError(2, "Operation was cancelled"));
    },
  };
}

module.exports = { blePlx, beltLine };
