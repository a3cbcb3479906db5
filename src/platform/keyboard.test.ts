/*
 * Tests the native keyboard service against a fake plugin that keeps its listeners in memory. The
 * tests fire show and hide events by hand and compare the heights a subscriber hears, the resize
 * modes that were set and the listeners left over. Listener handles arrive through promises, as
 * with the real plugin, so the tests let pending work finish before they count.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyboardResize, type KeyboardInfo } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { nativeKeyboard, type KeyboardPluginLike } from './keyboard';

/** The plugin as the phone shell drives it: `fire` sends an event; listeners may be handed out late. */
function fakePlugin() {
  const listeners = new Map<string, Set<(info?: KeyboardInfo) => void>>();
  const pending: (() => void)[] = [];
  const plugin = {
    resizeModes: [] as KeyboardResize[],
    holdHandles: false,
    async setResizeMode({ mode }: { mode: KeyboardResize }) {
      plugin.resizeModes.push(mode);
    },
    // The listener is active at once, even while its handle is held back. That gap is what the
    // last test relies on.
    addListener(event: string, fn: (info?: KeyboardInfo) => void): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(fn);
      const handle = { remove: async () => void set.delete(fn) };
      if (!plugin.holdHandles) return Promise.resolve(handle);
      return new Promise((resolve) => pending.push(() => resolve(handle)));
    },
    fire(event: string, info?: KeyboardInfo) {
      // Loops over a copy, so a listener that is added or removed during the event does not change
      // this round.
      for (const fn of [...(listeners.get(event) ?? [])]) fn(info);
    },
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    // Emptying the queue while resolving hands out each held handle only once.
    release: () => pending.splice(0).forEach((r) => r()),
  };
  return plugin;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so handles have arrived and
 * removals are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native soft keyboard', () => {
  it('reports the height at a show and 0 at a hide, and stops when unsubscribed', async () => {
    const plugin = fakePlugin();
    const kb = nativeKeyboard(plugin as unknown as KeyboardPluginLike, true);
    const heard = vi.fn();
    const stop = kb.subscribe(heard);
    await settle();
    plugin.fire('keyboardWillShow', { keyboardHeight: 291.6 });
    plugin.fire('keyboardWillHide');
    // A report without a usable height is a keyboard of 0.
    plugin.fire('keyboardWillShow', { keyboardHeight: Number.NaN });
    // Heights are rounded to whole numbers: 291.6 is heard as 292.
    expect(heard.mock.calls).toEqual([[292], [0], [0]]);
    stop();
    await settle();
    plugin.fire('keyboardWillShow', { keyboardHeight: 300 });
    expect(heard).toHaveBeenCalledTimes(3);
    expect(plugin.count()).toBe(0);
  });

  it('asks iOS once not to resize the web view; Android is left to its manifest', async () => {
    const ios = fakePlugin();
    const kb = nativeKeyboard(ios as unknown as KeyboardPluginLike, true);
    // Subscribes and stops at once, twice on the same service, so the single None expected below
    // shows that the mode is set per service and not per subscription.
    kb.subscribe(() => {})();
    kb.subscribe(() => {})();
    const android = fakePlugin();
    nativeKeyboard(android as unknown as KeyboardPluginLike, false).subscribe(() => {});
    await settle();
    expect(ios.resizeModes).toEqual([KeyboardResize.None]);
    expect(android.resizeModes).toEqual([]);
  });

  it('a subscription ended before the plugin hands out its listeners removes them once they come', async () => {
    const plugin = fakePlugin();
    plugin.holdHandles = true;
    const heard = vi.fn();
    const stop = nativeKeyboard(plugin as unknown as KeyboardPluginLike, false).subscribe(heard);
    stop();
    // The fake still holds the listener here, since no handle has come to remove it with. The
    // subscriber must stay silent anyway, so stopping has to take effect before the removal does.
    plugin.fire('keyboardWillShow', { keyboardHeight: 300 });
    plugin.release();
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // Once released, the late handles must be used to remove their listeners, or they would stay
    // registered with nobody able to drop them.
    expect(plugin.count()).toBe(0);
  });
});
