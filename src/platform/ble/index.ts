import { settings } from '../../settings';
import type { BleCentral } from './central';
import { nativeCentral } from './native';
import { SimCentral, defaultSimWorld, type SimWorld } from './sim/index';

export * from './central';

let current: BleCentral | null = null;

/** The Bluetooth LE central chosen by the setting `ble`: the phone's radio or the simulated devices. */
export function bleCentral(): BleCentral {
  return (current ??= settings.ble === 'native' ? nativeCentral() : new SimCentral(defaultSimWorld()));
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
