/**
 * Shared set-up of the device-link tests: a simulated world as the central,
 * the link at its first state, and a scan and connection driven by fake
 * timers (`advance` is the test runner's timer advance).
 */
import { setBleCentral } from '../platform/ble/index';
import { SimCentral, SimWorld, type SimDeviceSpec, type SimLatency } from '../platform/ble/sim/index';
import { connectionBle, initBle, resetBlueUtil, startBle } from './blue_util';
import { resetBlueLight } from './blue_light';

export type Advance = (ms: number) => Promise<unknown>;

export function simLink(devices: SimDeviceSpec[], latency?: Partial<SimLatency>): SimWorld {
  const world = new SimWorld({ devices, latency });
  setBleCentral(new SimCentral(world));
  resetBlueUtil();
  resetBlueLight();
  initBle();
  return world;
}

export function endSimLink(): void {
  resetBlueUtil();
  resetBlueLight();
  setBleCentral(null);
}

/** Lets the timers run for `ms`, then gives the promise's outcome. */
export async function settle<T>(advance: Advance, p: Promise<T>, ms = 300): Promise<T> {
  await advance(ms);
  return p;
}

/** Scans for a while and connects the device at `index` of the devices found. */
export async function scanAndConnect(advance: Advance, index = 0): Promise<boolean> {
  void startBle(
    () => {},
    () => {},
    false,
    () => {},
  );
  await advance(1000);
  let ok: boolean | undefined;
  void connectionBle(index, (v) => (ok = v));
  await advance(200);
  if (ok === undefined) throw new Error('the connection attempt did not end');
  return ok;
}
