import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './index';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system window: orientation, status bar, closing the app, the back button. */
export interface SystemWindow {
  setPreferredOrientations(list: Orientation[]): Promise<void>;
  setTransparentStatusBar(): Promise<void>;
  /** Closes the app at the user's request. */
  exitApp(): Promise<void>;
  /** The phone's back button; returns an unsubscribe function. */
  onBackButton(cb: () => void): () => void;
}

type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();

/** A browser tab cannot close itself: the app shows a closed screen instead. */
export function onExitRequested(cb: ExitListener): () => void {
  exitListeners.add(cb);
  return () => exitListeners.delete(cb);
}

const portraitOnly = (list: Orientation[]) => list.every((o) => o === 'portraitUp' || o === 'portraitDown');

export const nativeSystem: SystemWindow = {
  async setPreferredOrientations(list) {
    await ScreenOrientation.lock({ orientation: portraitOnly(list) ? 'portrait' : 'any' });
  },
  async setTransparentStatusBar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Default });
  },
  async exitApp() {
    await App.exitApp();
  },
  onBackButton(cb) {
    const handle = App.addListener('backButton', () => cb());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

export const webSystem: SystemWindow = {
  async setPreferredOrientations(list) {
    // Only honoured in fullscreen on some browsers; headless Chromium lacks it.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await o?.lock?.(portraitOnly(list) ? 'portrait' : 'any');
    } catch {
      /* not supported here */
    }
  },
  async setTransparentStatusBar() {
    /* a browser has no status bar of ours */
  },
  async exitApp() {
    for (const l of [...exitListeners]) l();
  },
  onBackButton() {
    // The browser's back action reaches the navigator as a popstate.
    return () => {};
  },
};

let current: SystemWindow | null = null;

export function system(): SystemWindow {
  return (current ??= isNative() ? nativeSystem : webSystem);
}

export function setSystem(s: SystemWindow): void {
  current = s;
}
