import { Browser } from '@capacitor/browser';
import { isNative } from './index';

/**
 * Showing a web page of the maker's site (the privacy policy) inside the app.
 *
 * On a phone the platform's in-app browser (Custom Tabs, Safari view) shows
 * it over the app: a real browser, apart from the app's web view, its storage
 * and its login. In the browser build the page is fetched and shown in a
 * sandboxed frame: its scripts run in an origin of their own, it cannot
 * navigate the app or submit forms, and every link to another address opens
 * in a new browsing context, so the policy stays where it is.
 */

/** A page prepared for the sandboxed frame. */
export interface FramedDocument {
  /** The document text for the frame's `srcdoc`. */
  html: string;
  /** The page's own title ("" when it has none). */
  title: string;
}

export interface BrowserEvents {
  /** The page has loaded. */
  loaded(): void;
  /** The user closed the in-app browser. */
  closed(): void;
}

export type WebPages =
  | {
      readonly kind: 'frame';
      /** The document at `url`, ready for a sandboxed frame. Fails when it cannot be fetched. */
      load(url: string): Promise<FramedDocument>;
    }
  | {
      readonly kind: 'browser';
      /** Opens `url` over the app; resolves with a function that closes it again. */
      open(url: string, events: BrowserEvents): Promise<() => void>;
    };

/** What the frame may do: run its own scripts (in its own origin) and open links outside. */
export const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

const sameDocument = (a: URL, b: URL) => a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;

/**
 * Prepares a fetched page for the frame: relative addresses resolve against
 * the page's own address, a link that leads anywhere else opens in a new
 * browsing context without a handle back (`noopener`), and automatic
 * redirects are dropped.
 */
export function frameDocument(html: string, pageUrl: string, parser: DOMParser = new DOMParser()): FramedDocument {
  const doc = parser.parseFromString(html, 'text/html');
  const here = new URL(pageUrl);
  for (const el of Array.from(doc.querySelectorAll('base, meta[http-equiv]'))) {
    if (el.tagName === 'BASE' || (el.getAttribute('http-equiv') ?? '').toLowerCase() === 'refresh') el.remove();
  }
  const base = doc.createElement('base');
  base.setAttribute('href', here.href);
  doc.head.prepend(base);
  for (const a of Array.from(doc.querySelectorAll('a[href], area[href]'))) {
    let target: URL;
    try {
      target = new URL(a.getAttribute('href') ?? '', here);
    } catch {
      a.removeAttribute('href');
      continue;
    }
    if (sameDocument(target, here) && target.hash !== '') {
      // A jump within the policy stays in the frame.
      a.setAttribute('href', target.hash);
      a.removeAttribute('target');
      continue;
    }
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  // Forms would leave the page too; the sandbox blocks them, and they go to a new context if ever allowed.
  for (const f of Array.from(doc.querySelectorAll('form'))) f.setAttribute('target', '_blank');
  const title = (doc.querySelector('title')?.textContent ?? '').trim();
  return { html: '<!doctype html>' + doc.documentElement.outerHTML, title };
}

export const frameWebPages: WebPages = {
  kind: 'frame',
  async load(url) {
    const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`HTTP status ${res.status}`);
    return frameDocument(await res.text(), res.url || url);
  },
};

export const nativeWebPages: WebPages = {
  kind: 'browser',
  async open(url, events) {
    const handles = await Promise.all([Browser.addListener('browserPageLoaded', () => events.loaded()), Browser.addListener('browserFinished', () => events.closed())]);
    try {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
    } catch (e) {
      for (const h of handles) void h.remove();
      throw e;
    }
    return () => {
      for (const h of handles) void h.remove();
      void Browser.close().catch(() => {});
    };
  },
};

/** A frame implementation over fixed documents, for tests. */
export function memoryWebPages(pages: Record<string, string>): WebPages & { kind: 'frame'; requested: string[] } {
  const requested: string[] = [];
  return {
    kind: 'frame',
    requested,
    async load(url) {
      requested.push(url);
      const html = pages[url];
      if (html === undefined) throw new Error('no such page');
      return frameDocument(html, url);
    },
  };
}

let current: WebPages | null = null;

export function webPages(): WebPages {
  return (current ??= isNative() ? nativeWebPages : frameWebPages);
}

export function setWebPages(p: WebPages | null): void {
  current = p;
}
