import { BleClient, dataViewToNumbers, numbersToDataView, type ScanResult } from '@capacitor-community/bluetooth-le';
import { CoreCentral, fullUuid, type BleDriver, type BleService } from './central';

/**
 * The phone's radio through @capacitor-community/bluetooth-le.
 *
 * The plugin scans until told to stop and has no MTU request of its own, so
 * the scan time-out lives in CoreCentral, and the MTU step only reads what
 * the platform agreed (Android asks for 512 while connecting, iOS negotiates
 * by itself). The plugin wants 128-bit UUIDs; the app speaks the short form.
 */
export function nativeDriver(client: typeof BleClient = BleClient): BleDriver {
  let ready: Promise<void> | null = null;
  const init = (): Promise<void> => {
    ready ??= client.initialize({ androidNeverForLocation: false }).catch((e: unknown) => {
      ready = null; // let the next call try again, e.g. after the user turned Bluetooth on
      throw e;
    });
    return ready;
  };

  return {
    requestPermissions: () => init(),

    async startScan(onResult) {
      await init();
      await client.requestLEScan({ allowDuplicates: false }, (r: ScanResult) => {
        const advName = r.localName ?? r.device.name ?? '';
        onResult({ device: { remoteId: r.device.deviceId, advName }, advName, rssi: r.rssi ?? 0 });
      });
    },

    stopScan: () => client.stopLEScan(),

    async connect(remoteId, onDisconnect, timeoutMs) {
      await init();
      await client.connect(remoteId, () => onDisconnect(), { timeout: timeoutMs });
    },

    async requestMtu(remoteId) {
      return client.getMtu(remoteId);
    },

    disconnect: (remoteId) => client.disconnect(remoteId),

    async discoverServices(remoteId) {
      const services = await client.getServices(remoteId);
      return services.map(
        (s): BleService => ({
          remoteId,
          uuid: s.uuid,
          characteristics: s.characteristics.map((c) => ({
            remoteId,
            serviceUuid: s.uuid,
            uuid: c.uuid,
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            },
          })),
        }),
      );
    },

    write: (remoteId, service, characteristic, bytes, timeoutMs) =>
      client.write(remoteId, fullUuid(service), fullUuid(characteristic), numbersToDataView([...bytes]), { timeout: timeoutMs }),

    startNotifications: (remoteId, service, characteristic, onValue) =>
      client.startNotifications(remoteId, fullUuid(service), fullUuid(characteristic), (v) => onValue(dataViewToNumbers(v))),

    stopNotifications: (remoteId, service, characteristic) => client.stopNotifications(remoteId, fullUuid(service), fullUuid(characteristic)),
  };
}

export function nativeCentral(client?: typeof BleClient): CoreCentral {
  return new CoreCentral(nativeDriver(client));
}
