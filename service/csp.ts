/**
 * The Content-Security-Policy of the app's page. The build writes it into the
 * built pages (so the phone shell, which loads them from files, has it too)
 * and the stand-in sends it as a header with every page of the app folder.
 *
 * Scripts only from the app itself (and the map vendor's, when a map key is
 * configured); pictures, voice and files from the app, the service and https;
 * blob: and data: only where the app makes them itself (a picture being
 * cropped, a recording, a chosen file).
 */
export interface PolicyPlaces {
  /** Origins of the service ("http://host:port"), when it is not the page's own. */
  service?: string[];
  /** Sources of the chat WebSocket: origins ("ws://host:3000") or patterns ("ws://127.0.0.1:*"). */
  chat?: string[];
  /** The vendor map script and its data are allowed. */
  map?: boolean;
}

const MAP = 'https://*.amap.com';

/** "scheme://host[:port]" of an address, or undefined when it is not one of `schemes`. */
export function originOf(address: string | undefined, schemes = ['http:', 'https:', 'ws:', 'wss:']): string | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address);
    return schemes.includes(u.protocol) ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

export function appPolicy({ service = [], chat = [], map = false }: PolicyPlaces = {}): string {
  const own = ["'self'", ...service];
  const mapping = map ? [MAP] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...mapping]],
    // Components set a few styles inline; no script comes in with them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...own, 'https:', 'data:', 'blob:']],
    ['media-src', [...own, 'https:', 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...own, ...chat, ...mapping]],
    // A file of the service previewed in a sandboxed frame; shown pages are srcdoc frames of our own.
    ['frame-src', [...own, 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    // A shown page carries its own <base> pointing at where it came from.
    ['base-uri', own],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}

/** The policy of the privacy page: a document of its own, even on the app's origin, that never runs a script. */
export function documentPolicy(origin: string): string {
  return `sandbox allow-popups allow-popups-to-escape-sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src ${origin} https: data:; base-uri 'none'; form-action 'none'`;
}
