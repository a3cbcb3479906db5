import { StatusBar } from '@capacitor/status-bar';
import { isNative } from './index';

/**
 * The system bars: hidden for a full-screen view of colours, shown again
 * afterwards. A failure only leaves the bars as they are.
 */
export interface SystemUi {
  /** Immersive: the bars hidden; a swipe from an edge shows them for a while. */
  enterImmersive(): Promise<void>;
  /** Back to the normal mode with the status and navigation bars shown. */
  showSystemBars(): Promise<void>;
}

export const nativeSystemUi: SystemUi = {
  enterImmersive: () => StatusBar.hide(),
  showSystemBars: () => StatusBar.show(),
};

/** The browser's full-screen mode stands in for the immersive mode. */
export const webSystemUi: SystemUi = {
  async enterImmersive() {
    try {
      await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      /* refused without a user gesture, or not supported here */
    }
  },
  async showSystemBars() {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      /* already left */
    }
  },
};

/** Remembers the mode, for tests. */
export function memorySystemUi(): SystemUi & { immersive: boolean; calls: string[] } {
  const ui = {
    immersive: false,
    calls: [] as string[],
    async enterImmersive() {
      ui.immersive = true;
      ui.calls.push('immersive');
    },
    async showSystemBars() {
      ui.immersive = false;
      ui.calls.push('bars');
    },
  };
  return ui;
}

let current: SystemUi | null = null;

export function systemUi(): SystemUi {
  return (current ??= isNative() ? nativeSystemUi : webSystemUi);
}

export function setSystemUi(s: SystemUi | null): void {
  current = s;
}
