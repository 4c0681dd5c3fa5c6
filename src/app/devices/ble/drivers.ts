import { BLEDevice, BLEDriver, DeviceArgs } from './ble-device';
import { JStyleDriver, JStyleppDriver, XMD7Driver } from './jstyle.driver';
import { ChestHRMDriver, HeTaIDriver } from './strap-scale.drivers';

type DriverClass = new (...args: DeviceArgs) => BLEDriver;

/** Driver id to the class that speaks that device family's protocol. */
export const DRIVERS: Readonly<Record<string, DriverClass>> = {
  JStyle: JStyleDriver,
  JStylepp: JStyleppDriver,
  ChestHRM: ChestHRMDriver,
  HeTaI: HeTaIDriver,
  XMD7: XMD7Driver,
};

/** The driver object for a record, or the record itself when it has no driver. */
export function buildDriver(record: BLEDevice): BLEDevice {
  const cls =
    record.driver != null && Object.prototype.hasOwnProperty.call(DRIVERS, record.driver)
      ? DRIVERS[record.driver]
      : null;
  if (!cls) return record;
  return new cls(
    record.ble,
    record.name,
    record.id,
    record.advertising,
    record.rssi,
    record.services,
    record.characteristics,
  );
}

/** What the device service needs of the drivers; handed over by the screen that connects, so they load with it and not at start. */
export interface DriverKit {
  build(record: BLEDevice): BLEDevice;
  isDriver(device: BLEDevice): device is BLEDriver;
}

export const BLE_DRIVERS: DriverKit = {
  build: buildDriver,
  isDriver: (device): device is BLEDriver => device instanceof BLEDriver,
};
