import { BleManager, type BleError, type Device } from "react-native-ble-plx";

import type { AdapterState, BleCentral, BleDevice, BleFailure } from "./bleTypes";

export type { AdapterState, BleCentral, BleDevice, BleFailure } from "./bleTypes";

const toDevice = (d: Device): BleDevice => ({ id: d.id, localName: d.localName ?? null, name: d.name ?? null });
const toFailure = (e: BleError | Error): BleFailure => ({
  message: e.message,
  reason: "reason" in e ? e.reason : null,
});

/**
 * The phone's central, or null where the native module is missing (Expo Go, tests):
 * the dialog then simply cannot scan.
 */
export function createCentral(): BleCentral | null {
  let manager: BleManager;
  try {
    manager = new BleManager();
  } catch (e) {
    console.log("Bluetooth LE is not available here", e);
    return null;
  }
  return {
    simulated: false,
    onAdapterState(listener, emitCurrent) {
      return manager.onStateChange((s) => listener(s as AdapterState), emitCurrent);
    },
    startScan(listener) {
      void manager.startDeviceScan(null, null, (error, device) => {
        if (error) listener(toFailure(error), null);
        else if (device) listener(null, toDevice(device));
      });
    },
    stopScan() {
      void manager.stopDeviceScan();
    },
    async connect(id) {
      return toDevice(await manager.connectToDevice(id));
    },
    async discoverAll(id) {
      await manager.discoverAllServicesAndCharacteristicsForDevice(id);
    },
    isConnected: (id) => manager.isDeviceConnected(id),
    async cancelConnection(id) {
      await manager.cancelDeviceConnection(id);
    },
    async writeWithResponse(id, service, characteristic, value) {
      await manager.writeCharacteristicWithResponseForDevice(id, service, characteristic, value);
    },
    monitor(id, service, characteristic, listener) {
      return manager.monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
        if (error) listener(toFailure(error), null);
        else listener(null, c?.value ?? null);
      });
    },
    destroy: () => manager.destroy(),
  };
}
