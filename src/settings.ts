/**
 * Every setting of the app, from Vite env variables (VITE_...) at build time.
 * The defaults point at the local stand-in service, which serves the app
 * from its own origin.
 */
// Outside Vite (Node scripts run with tsx) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

// The test build may take settings from the page that hosts it (browser tests
// run the service on free ports).
const injected: Record<string, string> =
  env.MODE === 'test' && typeof window !== 'undefined'
    ? ((window as unknown as { __KALMOR_SETTINGS__?: Record<string, string> }).__KALMOR_SETTINGS__ ?? {})
    : {};

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function defaultOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

function defaultHost(): string {
  if (typeof location !== 'undefined' && location.hostname) return location.hostname;
  return '127.0.0.1';
}

export const settings = {
  /** The service's base address: scheme and host, no path and no trailing "/". */
  get apiBase(): string {
    return pick('VITE_API_BASE', defaultOrigin()).replace(/\/+$/, '');
  },
  /** The chat WebSocket endpoint (port 3000, path "/connect"). */
  get wsUrl(): string {
    return injected.wsUrl ?? pick('VITE_WS_URL', `ws://${defaultHost()}:3000/connect`);
  },
  /** The privacy page, shown by the web page route. */
  get privacyUrl(): string {
    return pick('VITE_PRIVACY_URL', `${this.apiBase}/yszc`);
  },
  /** Default avatars: one for gender 1, one for every other gender. */
  get defaultAvatarMale(): string {
    return pick('VITE_AVATAR_MALE', `${this.apiBase}/upload/img/20231230/avatar_male.jpg`);
  },
  get defaultAvatarOther(): string {
    return pick('VITE_AVATAR_OTHER', `${this.apiBase}/upload/img/20231230/avatar_female.jpg`);
  },
  /** Map service keys (one per phone platform, and the web API's key and security code). */
  amapAndroidKey: pick('VITE_AMAP_ANDROID_KEY', ''),
  amapIosKey: pick('VITE_AMAP_IOS_KEY', ''),
  amapWebKey: pick('VITE_AMAP_WEB_KEY', ''),
  amapWebSecurity: pick('VITE_AMAP_WEB_SECURITY', ''),
  /** Referer key of the route-plan link of the second map app. */
  mapReferer: pick('VITE_MAP_REFERER', ''),
  /** Share-code cipher texts: 23 letters and "=", and 10 letters. Same in every installation. */
  shareKey: pick('VITE_SHARE_KEY', 'KalmorHubShareCodeCiphr='),
  shareIv: pick('VITE_SHARE_IV', 'KalmorHubV'),
  /** Which Bluetooth central to use: the simulated devices or the phone's radio. */
  ble: pick('VITE_BLE', 'sim') as 'sim' | 'native',
  /** A test build exposes hooks for the browser tests. */
  testHooks: env.MODE === 'test' || pick('VITE_TEST_HOOKS', '') === '1',
};
