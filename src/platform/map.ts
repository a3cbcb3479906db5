import { settings } from '../settings';

/**
 * The map service. With its keys set, the vendor's JavaScript API is loaded
 * (once, on first use); without keys (the demo and the tests) the app uses
 * its own small map, which places markers by longitude and latitude.
 */
export interface MapKeys {
  iosKey: string;
  androidKey: string;
}

export interface PrivacyConsent {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export interface MapService {
  init(keys: MapKeys, devicePixelRatio: number): void;
  updatePrivacy(consent: PrivacyConsent): void;
  /** Whether the vendor's map can be used (keys set and consent given). */
  readonly vendorAvailable: boolean;
  /** Loads the vendor's API; rejects when it cannot be used here. */
  loadVendorApi(): Promise<unknown>;
}

class AMapService implements MapService {
  private keys: MapKeys = { iosKey: '', androidKey: '' };
  private dpr = 1;
  private consent: PrivacyConsent = { hasContains: false, hasShow: false, hasAgree: false };
  private loading: Promise<unknown> | null = null;

  init(keys: MapKeys, devicePixelRatio: number): void {
    this.keys = keys;
    this.dpr = devicePixelRatio;
  }

  updatePrivacy(consent: PrivacyConsent): void {
    this.consent = { ...consent };
  }

  /** The phone platforms' keys, handed to the native map view. */
  get accessKeys(): MapKeys {
    return this.keys;
  }

  get privacy(): PrivacyConsent {
    return this.consent;
  }

  get pixelRatio(): number {
    return this.dpr;
  }

  get vendorAvailable(): boolean {
    const c = this.consent;
    return settings.amapWebKey !== '' && c.hasAgree && c.hasShow && c.hasContains;
  }

  loadVendorApi(): Promise<unknown> {
    if (!this.vendorAvailable) return Promise.reject(new Error('map service not configured'));
    this.loading ??= new Promise((resolve, reject) => {
      const w = window as unknown as { _AMapSecurityConfig?: unknown; AMap?: unknown };
      if (settings.amapWebSecurity) w._AMapSecurityConfig = { securityJsCode: settings.amapWebSecurity };
      const s = document.createElement('script');
      s.src = `https://webapi.amap.com/maps?v=2.0&key=${encodeURIComponent(settings.amapWebKey)}`;
      s.async = true;
      s.onload = () => (w.AMap ? resolve(w.AMap) : reject(new Error('map API missing')));
      s.onerror = () => {
        this.loading = null;
        reject(new Error('map API failed to load'));
      };
      document.head.appendChild(s);
    });
    return this.loading;
  }
}

let current: MapService | null = null;

export function mapService(): MapService {
  return (current ??= new AMapService());
}

export function setMapService(m: MapService): void {
  current = m;
}

/** Web Mercator position of a coordinate, in world pixels at `zoom` (256 px tiles). */
export function project(lon: number, lat: number, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const clampedLat = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const s = Math.sin((clampedLat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}
