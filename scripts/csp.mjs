/**
 * The Content-Security-Policy of the app's page. The build writes it into the
 * built pages (so the phone shell, which loads them from files, has it too)
 * and the stand-in sends it as a header with every page of the app folder.
 *
 * Scripts only from the app itself (and the map vendor's, when a map key is
 * configured); pictures, voice and files from the app, the service and https;
 * blob: and data: only where the app makes them itself (a picture being
 * cropped, a recording, a chosen file). Shared by the build (vite.config.ts)
 * and the stand-in service.
 */
const MAP = 'https://*.amap.com';

/** "scheme://host[:port]" of an address, or undefined when it is not one of `schemes`. */
export function originOf(address, schemes = ['http:', 'https:', 'ws:', 'wss:']) {
  if (!address) return undefined;
  try {
    const u = new URL(address);
    return schemes.includes(u.protocol) ? `${u.protocol}//${u.host}` : undefined;
  } catch {
    return undefined;
  }
}

export function appPolicy({ service = [], chat = [], map = false } = {}) {
  const own = ["'self'", ...service];
  const mapping = map ? [MAP] : [];
  /** @type {Array<[string, string[]]>} */
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...mapping]],
    // Components set a few styles inline; no script comes in with them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...own, 'https:', 'data:', 'blob:']],
    ['media-src', [...own, 'https:', 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    // The app reads the pictures and files it was handed (blob:, data:) to upload them.
    ['connect-src', [...own, ...chat, 'blob:', 'data:', ...mapping]],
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

/**
 * The policy as a header of the app's pages: the page's own policy and no
 * framing by any site, so no other page can lay itself over the app and
 * catch the user's taps. A policy in a meta tag cannot say this, so the
 * built pages carry `appPolicy` alone.
 */
export function appHeaderPolicy(options = {}) {
  return `${appPolicy(options)}; frame-ancestors 'none'`;
}

/** The policy of the privacy page: a document of its own, even on the app's origin, that never runs a script. */
export function documentPolicy(origin) {
  return `sandbox allow-popups allow-popups-to-escape-sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src ${origin} https: data:; base-uri 'none'; form-action 'none'`;
}
