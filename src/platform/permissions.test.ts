/*
 * Checks the web, native and in-memory permission services against fakes, without a browser or a
 * phone. The fake navigator keeps its states in a record that its prompts change, so a query after
 * a prompt reads the user's answer. The fakes also log what was asked, which lets the tests prove
 * that a prompt was not shown as well as what a request resolved to.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPermissions, nativePermissions, webPermissions, type NativePlugins, type NavigatorLike } from './permissions';

/**
 * Changes the `states` object it is given. Without options the user allows everything; a number in
 * `geo` is the error code with which the position request fails.
 */
function fakeNavigator(states: Record<string, string>, opts: { media?: 'allow' | 'refuse' | 'none'; geo?: number | 'ok' } = {}) {
  const asked: string[] = [];
  const stopped: number[] = [];
  const nav: NavigatorLike = {
    permissions: {
      async query({ name }) {
        // Rejects for an unlisted name, like a browser that does not know the permission; the
        // service catches this and answers "denied".
        if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
        return { state: states[name] };
      },
    },
    mediaDevices:
      opts.media === 'none'
        ? undefined
        : {
            async getUserMedia(c) {
              const which = c.video ? 'camera' : 'microphone';
              asked.push(which);
              if (opts.media === 'refuse') {
                // Must be set before the throw: after a failed request the service queries the
                // state again and reports what it finds.
                states[which] = 'denied';
                throw new DOMException('no', 'NotAllowedError');
              }
              states[which] = 'granted';
              // Adds one entry for each stop, so the length of `stopped` counts the released
              // tracks.
              return { getTracks: () => [{ stop: () => stopped.push(1) }] };
            },
          },
    geolocation: {
      getCurrentPosition(ok, fail) {
        asked.push('location');
        if (opts.geo === 'ok' || opts.geo === undefined) {
          states.geolocation = 'granted';
          ok();
        } else {
          // Other codes leave the state at "prompt", so a "granted" after a time-out can only come
          // from the service's reading of the code.
          if (opts.geo === 1) states.geolocation = 'denied';
          fail({ code: opts.geo });
        }
      },
    },
  };
  return { nav, asked, stopped };
}

describe('web permissions', () => {
  // "prompt" reads "denied" because that status also covers a permission not yet asked for; a
  // remembered refusal reads "permanentlyDenied" since asking again would show nothing.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a browser state %s reads %s', async (state, status) => {
    const { nav } = fakeNavigator({ camera: state, microphone: state, geolocation: state });
    const p = webPermissions(nav);
    expect(await p.status('camera')).toBe(status);
    expect(await p.status('microphone')).toBe(status);
    expect(await p.status('location')).toBe(status);
  });

  it('counts storage and Bluetooth as granted, and an unknown state as never asked', async () => {
    // With no states listed, a query would reject. Storage and Bluetooth are answered before any
    // query, while the camera goes through the rejection.
    const p = webPermissions(fakeNavigator({}).nav);
    expect(await p.status('storage')).toBe('granted');
    expect(await p.status('bluetoothScan')).toBe('granted');
    expect(await p.status('camera')).toBe('denied');
    // A navigator with no Permissions API gives an undefined result instead of a rejection, and
    // ends at the same answer.
    expect(await webPermissions({}).status('location')).toBe('denied');
  });

  it('asks for the camera through getUserMedia and releases it at once', async () => {
    const f = fakeNavigator({ camera: 'prompt' });
    const p = webPermissions(f.nav);
    expect(await p.request('camera')).toBe('granted');
    expect(f.asked).toEqual(['camera']);
    expect(f.stopped).toHaveLength(1);
  });

  it('gives the state after a refusal, and asks nothing when the browser would show nothing', async () => {
    // The microphone starts at "prompt", is asked for and refused, and the second query then finds
    // "denied". The camera is already "denied", so its request returns before getUserMedia and
    // leaves no entry in `asked`.
    const f = fakeNavigator({ microphone: 'prompt', camera: 'denied' }, { media: 'refuse' });
    const p = webPermissions(f.nav);
    expect(await p.request('microphone')).toBe('permanentlyDenied');
    expect(await p.request('camera')).toBe('permanentlyDenied');
    expect(f.asked).toEqual(['microphone']);
  });

  it('asks for location through a position request; only a refusal counts as denied', async () => {
    expect(await webPermissions(fakeNavigator({ geolocation: 'prompt' }, { geo: 'ok' }).nav).request('location')).toBe('granted');
    expect(await webPermissions(fakeNavigator({ geolocation: 'prompt' }, { geo: 1 }).nav).request('location')).toBe('permanentlyDenied');
    // a time-out after the permission was given
    expect(await webPermissions(fakeNavigator({ geolocation: 'prompt' }, { geo: 3 }).nav).request('location')).toBe('granted');
  });

  it('has no settings page to open', async () => {
    expect(await webPermissions(fakeNavigator({}).nav).openAppSettings()).toBe(false);
  });
});

describe('native permissions', () => {
  // An override replaces the default together with its logging, so `calls` records just the
  // Bluetooth and settings defaults that ran.
  function plugins(over: Partial<NativePlugins> = {}): NativePlugins & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      bleInitialize: over.bleInitialize ?? (async () => void calls.push('ble')),
      openAppSettings: over.openAppSettings ?? (async () => void calls.push('settings')),
      storageCheck: over.storageCheck ?? (async () => 'prompt'),
      storageRequest: over.storageRequest ?? (async () => 'granted'),
    };
  }

  it('asks the Bluetooth plugin once for the whole scan set', async () => {
    const pl = plugins();
    const p = nativePermissions(pl);
    // Location is in the list because it shares the Bluetooth answer when a Bluetooth kind is
    // requested with it. Asking for each kind in turn would log "ble" four times.
    const r = await p.requestAll(['bluetooth', 'bluetoothConnect', 'bluetoothAdvertise', 'bluetoothScan', 'location']);
    expect(pl.calls).toEqual(['ble']);
    expect([...r.values()].every((s) => s === 'granted')).toBe(true);
  });

  it('reports a refused Bluetooth initialisation as denied', async () => {
    // A rejected initialisation does not tell whether the system would prompt again, so the plain
    // "denied" is expected.
    const p = nativePermissions(plugins({ bleInitialize: vi.fn(async () => Promise.reject(new Error('refused'))) }));
    expect(await p.request('bluetoothScan')).toBe('denied');
  });

  it('reads storage from the file plugin and leaves camera, microphone and location to the system prompt at use', async () => {
    // The plugin's "denied" means a remembered refusal and maps to "permanentlyDenied"; the
    // default "prompt" used below maps to "denied".
    const p = nativePermissions(plugins({ storageCheck: async () => 'denied' }));
    expect(await p.status('storage')).toBe('permanentlyDenied');
    expect(await nativePermissions(plugins()).status('storage')).toBe('denied');
    expect(await nativePermissions(plugins()).request('storage')).toBe('granted');
    // Here "granted" means that the app need not ask beforehand, not that the user has agreed.
    for (const k of ['camera', 'microphone', 'location'] as const) {
      expect(await p.status(k)).toBe('granted');
      expect(await p.request(k)).toBe('granted');
    }
  });

  it('opens the app settings through the Bluetooth plugin, false when it cannot', async () => {
    const pl = plugins();
    expect(await nativePermissions(pl).openAppSettings()).toBe(true);
    expect(pl.calls).toEqual(['settings']);
    expect(await nativePermissions(plugins({ openAppSettings: async () => Promise.reject(new Error('x')) })).openAppSettings()).toBe(false);
  });
});

describe('memory permissions', () => {
  it('prompts only for a plain refusal and keeps the answer', async () => {
    // The first argument holds the starting states, the second the answers to prompts. The
    // microphone has no state, so it counts as "denied", prompts and stays "denied"; storage is in
    // neither and gets the default answer "granted".
    const m = memoryPermissions({ camera: 'permanentlyDenied', location: 'granted' }, { microphone: 'denied' });
    expect(await m.request('camera')).toBe('permanentlyDenied');
    expect(await m.request('location')).toBe('granted');
    expect(await m.request('microphone')).toBe('denied');
    expect(await m.request('storage')).toBe('granted');
    expect(m.prompted).toEqual(['microphone', 'storage']);
    // The answer was written back to the states, so a later status reads it without another
    // prompt.
    expect(await m.status('storage')).toBe('granted');
  });
});
