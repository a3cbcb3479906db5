/*
 * Gives short touch feedback through the Capacitor plugin in the phone shell and through the
 * browser's vibration call elsewhere. The service is chosen on the first call of haptics() and
 * kept until setHaptics replaces it.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './index';

export type ImpactKind = 'light' | 'medium' | 'heavy';

export interface HapticsService {
  impact(kind: ImpactKind): Promise<void>;
  selectionClick(): Promise<void>;
  vibrate(): Promise<void>;
}

const styles: Record<ImpactKind, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export const nativeHaptics: HapticsService = {
  impact: (kind) => Haptics.impact({ style: styles[kind] }),
  // The plugin gives selection feedback only between a start and an end, so a single click needs
  // all three calls in this order.
  selectionClick: async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
  vibrate: () => Haptics.vibrate(),
};

/**
 * Browsers without vibrate skip the call, and a thrown error is swallowed, so the web methods
 * resolve either way.
 */
const buzz = (ms: number) => {
  try {
    navigator.vibrate?.(ms);
  } catch {
    /* not available */
  }
};

export const webHaptics: HapticsService = {
  // Durations in milliseconds stand in for strength: 10 for light, 20 for medium, 30 for heavy.
  impact: async (kind) => buzz(kind === 'light' ? 10 : kind === 'medium' ? 20 : 30),
  selectionClick: async () => buzz(5),
  vibrate: async () => buzz(200),
};

/** Records what was asked, for tests. */
export function recordingHaptics(): HapticsService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    impact: async (k) => void calls.push('impact:' + k),
    selectionClick: async () => void calls.push('selection'),
    vibrate: async () => void calls.push('vibrate'),
  };
}

let current: HapticsService | null = null;

export function haptics(): HapticsService {
  return (current ??= isNative() ? nativeHaptics : webHaptics);
}

export function setHaptics(h: HapticsService): void {
  current = h;
}
