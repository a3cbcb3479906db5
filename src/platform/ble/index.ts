import type { BleCentral } from './central';
import { nativeCentral } from './native';
import { SimCentral, defaultSimWorld, type SimWorld } from './sim/index';

export * from './central';

let current: BleCentral | null = null;

// Read as one whole expression so that the build replaces it and keeps only
// the central it uses (outside Vite, in Node, there is no import.meta.env).
const NATIVE = (import.meta.env ? import.meta.env.VITE_BLE : undefined) === 'native';

/** The Bluetooth LE central chosen by the setting `ble`: the phone's radio or the simulated devices. */
export function bleCentral(): BleCentral {
  return (current ??= NATIVE ? nativeCentral() : new SimCentral(defaultSimWorld()));
}

/** Replaces the central (tests); null goes back to the setting's choice on next use. */
export function setBleCentral(central: BleCentral | null): void {
  current = central;
}

/** The simulated surroundings when the current central is the simulated one, else null. */
export function simWorld(): SimWorld | null {
  const c = bleCentral();
  return c instanceof SimCentral ? c.world : null;
}
