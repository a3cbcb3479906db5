import { BleClient } from '@capacitor-community/bluetooth-le';
import { Filesystem } from '@capacitor/filesystem';
import { isNative } from './index';

/** The runtime permissions the app asks for. */
export type PermissionKind =
  | 'camera'
  | 'microphone'
  | 'location'
  | 'storage'
  | 'bluetooth'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'bluetoothAdvertise';

/**
 * A permission's state. "denied" is also the state of a permission never
 * asked for (a request will show the system's prompt); "permanentlyDenied"
 * means a request shows nothing and only the app's settings page can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Denied or permanently denied: the states that call for an explanation first. */
export function isDenied(s: PermissionStatus): boolean {
  return s === 'denied' || s === 'permanentlyDenied';
}

export interface PermissionsService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's prompt where one is due; resolves with the state after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Several permissions in one go (the Bluetooth scan asks for its set together). */
  requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  /** Opens the app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

async function eachInTurn(svc: PermissionsService, kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
  const out = new Map<PermissionKind, PermissionStatus>();
  for (const k of kinds) if (!out.has(k)) out.set(k, await svc.request(k));
  return out;
}

// ---------------------------------------------------------------------------
// Web: the Permissions API for the state, the feature's own prompt to ask.

/** The parts of `navigator` the web permissions use. */
export interface NavigatorLike {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(c: { audio?: boolean; video?: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (e: { code: number }) => void, o?: { timeout?: number; maximumAge?: number }): void;
  };
}

const QUERY_NAME: Partial<Record<PermissionKind, string>> = { camera: 'camera', microphone: 'microphone', location: 'geolocation' };

export function webPermissions(nav: NavigatorLike = globalThis.navigator as unknown as NavigatorLike): PermissionsService {
  async function status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = QUERY_NAME[kind];
    // The browser has no runtime permission for storage, and Bluetooth asks
    // through its own device chooser when it is used.
    if (!name) return 'granted';
    try {
      const r = await nav?.permissions?.query({ name });
      if (r?.state === 'granted') return 'granted';
      // A refusal the browser remembers: asking again shows nothing.
      if (r?.state === 'denied') return 'permanentlyDenied';
    } catch {
      // A browser that cannot tell: treat it as never asked.
    }
    return 'denied';
  }

  async function askMedia(c: { audio?: boolean; video?: boolean }): Promise<boolean> {
    if (!nav?.mediaDevices) return false;
    try {
      const stream = await nav.mediaDevices.getUserMedia(c);
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  function askLocation(): Promise<boolean> {
    const geo = nav?.geolocation;
    if (!geo) return Promise.resolve(false);
    return new Promise((done) => {
      // Only code 1 is a refusal; no fix or a time-out come after the permission was given.
      geo.getCurrentPosition(
        () => done(true),
        (e) => done(e.code !== 1),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }

  const svc: PermissionsService = {
    status,
    async request(kind) {
      const before = await status(kind);
      if (before === 'granted' || before === 'permanentlyDenied') return before;
      let given: boolean;
      if (kind === 'camera') given = await askMedia({ video: true });
      else if (kind === 'microphone') given = await askMedia({ audio: true });
      else if (kind === 'location') given = await askLocation();
      else return before;
      return given ? 'granted' : status(kind);
    },
    requestAll: (kinds) => eachInTurn(svc, kinds),
    async openAppSettings() {
      return false;
    },
  };
  return svc;
}

// ---------------------------------------------------------------------------
// Phone: the installed plugins where they can ask; the rest the system asks
// for itself when the web view first uses the feature (camera, microphone,
// location), so they count as granted here.

/** The plugin calls the native permissions use. */
export interface NativePlugins {
  bleInitialize(): Promise<void>;
  openAppSettings(): Promise<void>;
  storageCheck(): Promise<string>;
  storageRequest(): Promise<string>;
}

export const capacitorPlugins: NativePlugins = {
  bleInitialize: () => BleClient.initialize({ androidNeverForLocation: false }),
  openAppSettings: () => BleClient.openAppSettings(),
  storageCheck: async () => (await Filesystem.checkPermissions()).publicStorage,
  storageRequest: async () => (await Filesystem.requestPermissions()).publicStorage,
};

function fromPluginState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const BLUETOOTH_KINDS: readonly PermissionKind[] = ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'bluetoothAdvertise'];

export function nativePermissions(plugins: NativePlugins = capacitorPlugins): PermissionsService {
  // One initialisation asks for every Bluetooth permission the platform has
  // (and for location where the scan needs it), so its answer stands for all.
  async function askBluetooth(): Promise<PermissionStatus> {
    try {
      await plugins.bleInitialize();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  const svc: PermissionsService = {
    async status(kind) {
      if (kind === 'storage') {
        try {
          return fromPluginState(await plugins.storageCheck());
        } catch {
          return 'granted';
        }
      }
      return 'granted';
    },
    async request(kind) {
      if (kind === 'storage') {
        try {
          return fromPluginState(await plugins.storageRequest());
        } catch {
          return 'granted';
        }
      }
      if (BLUETOOTH_KINDS.includes(kind)) return askBluetooth();
      return 'granted';
    },
    async requestAll(kinds) {
      const out = new Map<PermissionKind, PermissionStatus>();
      const ble = kinds.filter((k) => BLUETOOTH_KINDS.includes(k) || k === 'location');
      if (ble.some((k) => k !== 'location')) {
        const s = await askBluetooth();
        for (const k of ble) out.set(k, s);
      }
      for (const k of kinds) if (!out.has(k)) out.set(k, await svc.request(k));
      return out;
    },
    async openAppSettings() {
      try {
        await plugins.openAppSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
  return svc;
}

// ---------------------------------------------------------------------------
// In memory, for tests.

export interface MemoryPermissions extends PermissionsService {
  /** Current states; a kind not listed is "denied" (never asked). */
  statuses: Map<PermissionKind, PermissionStatus>;
  /** What the user answers to the system's prompt, per kind; "granted" when not listed. */
  answers: Map<PermissionKind, PermissionStatus>;
  /** Every kind a request showed the system's prompt for, in order. */
  prompted: PermissionKind[];
  /** Every kind requested, prompt or not, in order. */
  requested: PermissionKind[];
  settingsOpened: number;
}

export function memoryPermissions(
  initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
): MemoryPermissions {
  const m: MemoryPermissions = {
    statuses: new Map(Object.entries(initial) as [PermissionKind, PermissionStatus][]),
    answers: new Map(Object.entries(answers) as [PermissionKind, PermissionStatus][]),
    prompted: [],
    requested: [],
    settingsOpened: 0,
    async status(kind) {
      return m.statuses.get(kind) ?? 'denied';
    },
    async request(kind) {
      m.requested.push(kind);
      const now = m.statuses.get(kind) ?? 'denied';
      // Only a plain refusal (or never asked) brings up the system's prompt.
      if (now !== 'denied') return now;
      m.prompted.push(kind);
      const a = m.answers.get(kind) ?? 'granted';
      m.statuses.set(kind, a);
      return a;
    },
    requestAll: (kinds) => eachInTurn(m, kinds),
    async openAppSettings() {
      m.settingsOpened++;
      return true;
    },
  };
  return m;
}

// ---------------------------------------------------------------------------

let current: PermissionsService | null = null;

export function permissions(): PermissionsService {
  return (current ??= isNative() ? nativePermissions() : webPermissions());
}

export function setPermissions(p: PermissionsService): void {
  current = p;
}
