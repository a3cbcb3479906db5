import { Keyboard, KeyboardResize, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative, platformName } from './index';

/**
 * The soft keyboard as the pages see it: its height each time it shows, 0
 * when it hides. The page keeps its size while the keyboard is up (the
 * panels under the chat's input row take the keyboard's place), so the
 * height must come from the system, not from the page shrinking.
 */
export type KeyboardListener = (height: number) => void;

export interface SoftKeyboard {
  /** Calls `listener` with the keyboard's height at every show and with 0 at every hide, until the answer is called. */
  subscribe(listener: KeyboardListener): () => void;
}

/** What the native side needs of the keyboard plugin (the plugin itself, or a stand-in in tests). */
export interface KeyboardPluginLike {
  setResizeMode(options: { mode: KeyboardResize }): Promise<void>;
  addListener(event: 'keyboardWillShow', fn: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide', fn: () => void): Promise<PluginListenerHandle>;
}

const heightOf = (info: KeyboardInfo | undefined) => {
  const h = Number(info?.keyboardHeight);
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0;
};

/**
 * The phone shell: the plugin's show and hide events. The web view is told
 * not to resize: on iOS through the plugin (Android keeps its size through
 * the manifest's `adjustNothing`, the plugin's resize mode being iOS only).
 */
export function nativeKeyboard(plugin: KeyboardPluginLike = Keyboard as unknown as KeyboardPluginLike, ios = platformName() === 'ios'): SoftKeyboard {
  let resizeSet = false;
  return {
    subscribe(listener) {
      if (!resizeSet && ios) {
        resizeSet = true;
        plugin.setResizeMode({ mode: KeyboardResize.None }).catch((e) => console.warn('keyboard resize mode not set', e));
      }
      let live = true;
      const handles: PluginListenerHandle[] = [];
      const keep = (p: Promise<PluginListenerHandle>) =>
        p.then(
          (h) => (live ? handles.push(h) : void h.remove()),
          (e) => console.warn('keyboard events not heard', e),
        );
      keep(plugin.addListener('keyboardWillShow', (info) => live && listener(heightOf(info))));
      keep(plugin.addListener('keyboardWillHide', () => live && listener(0)));
      return () => {
        live = false;
        for (const h of handles.splice(0)) void h.remove();
      };
    },
  };
}

/**
 * The browser: the part of the layout viewport that the visual viewport no
 * longer covers at the bottom. A browser on a phone overlays its keyboard
 * without resizing the layout, so this is the keyboard.
 */
export const webKeyboard: SoftKeyboard = {
  subscribe(listener) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => {};
    const changed = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', changed);
    window.addEventListener('resize', changed);
    return () => {
      vv.removeEventListener('resize', changed);
      window.removeEventListener('resize', changed);
    };
  },
};

/** For tests: `show(height)` and `hide()` report the keyboard as the system would. */
export function memoryKeyboard(): SoftKeyboard & { show(height: number): void; hide(): void; readonly listeners: number } {
  const listeners = new Set<KeyboardListener>();
  const emit = (h: number) => {
    for (const l of [...listeners]) l(h);
  };
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    show: (h) => emit(h),
    hide: () => emit(0),
    get listeners() {
      return listeners.size;
    },
  };
}

let current: SoftKeyboard | null = null;

export function keyboard(): SoftKeyboard {
  return (current ??= isNative() ? nativeKeyboard() : webKeyboard);
}

/** Tests: replaces the keyboard; null goes back to the platform's. */
export function setKeyboard(k: SoftKeyboard | null): void {
  current = k;
}

/** A keyboard reported higher than this is a keyboard; less is a bar or a toolbar. */
export const KEYBOARD_MIN = 200;
