import DOMPurify, { type Config } from 'dompurify';
import { useMemo, useRef, type CSSProperties, type PointerEvent } from 'react';
import { urlLauncher } from '../platform/urlLauncher';
import { settings } from '../settings';

// Every HTML text from the service (articles, products, help and support pages)
// passes through here before it reaches the page. The service is a peer we do
// not run, so its HTML is treated as outside input: no scripts, no event
// handlers, no styles that could cover the app, and only web addresses.

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
  'u', 'ul',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'loading'];

// Links and pictures must be http(s); a relative address (no scheme, not "//host")
// is one of the service's and is resolved against its address: never one of
// the origin the app was served from.
const WEB_ADDRESS = /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:|[/\\]{2}))/i;

// The service's own pictures: generated media, uploads and the default avatars.
const MEDIA_PATH = /^\/(?:media|uploads|upload)\//;

/** The service address that relative addresses of the text under way resolve against. */
let base = '';

function absolute(address: string): URL | null {
  try {
    const u = new URL(address.trim(), base);
    return /^https?:$/.test(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

/**
 * A picture address that may load: a picture of the service's media, or any
 * https picture elsewhere. Anything else of the service (an action such as
 * "/?action=getauthcode") never loads by merely showing a text.
 */
function pictureAddress(src: string): string | null {
  if (!WEB_ADDRESS.test(src.trim())) return null;
  const u = absolute(src);
  if (!u) return null;
  if (u.origin === new URL(base).origin) return MEDIA_PATH.test(u.pathname) && u.search === '' ? u.href : null;
  return u.protocol === 'https:' ? u.href : null;
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.tagName === 'A' && el.hasAttribute('href')) {
        // A link the user follows leaves the app; it never gets a handle on it.
        const u = absolute(el.getAttribute('href') ?? '');
        if (u) {
          el.setAttribute('href', u.href);
          el.setAttribute('target', '_blank');
          el.setAttribute('rel', 'noopener noreferrer');
        } else el.removeAttribute('href');
      }
      if (el.tagName === 'IMG') {
        // The purifier lets "data:" pictures through on its own; we show web pictures only.
        const src = el.getAttribute('src');
        const shown = src === null ? null : pictureAddress(src);
        if (shown) el.setAttribute('src', shown);
        else el.removeAttribute('src');
        el.setAttribute('loading', 'lazy');
        // A picture of the text is part of it; screen readers skip one without a text of its own.
        if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
      }
    });
    // The service's pictures come without a description: an empty one tells a
    // screen reader to pass over them rather than read out their address.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
    });
  }
  return DOMPurify;
}

/**
 * The service's HTML text made safe to show: allowed tags and attributes only,
 * web addresses only, relative ones resolved against the service address
 * `serviceBase`, pictures only of the service's media or https.
 */
export function sanitizeHtml(html: unknown, serviceBase: string = settings.apiBase): string {
  if (typeof html !== 'string' || html === '') return '';
  base = serviceBase;
  try {
    new URL(base);
  } catch {
    return '';
  }
  return purifier().sanitize(html, CONFIG) as string;
}

export interface SafeHtmlProps {
  html: unknown;
  className?: string;
  style?: CSSProperties;
  /** Links do nothing when false (the article body); open outside the app otherwise. */
  links?: boolean;
  /** A long press on a picture of the text, with the picture's address. */
  onImageLongPress?: (src: string) => void;
  /** Names the text for tests (data-testid). */
  testId?: string;
}

const LONG_PRESS_MS = 500;

/** Shows a sanitised HTML text from the service. */
export function SafeHtml({ html, className, style, links = false, onImageLongPress, testId }: SafeHtmlProps) {
  const markup = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    cancel();
    const target = e.target as Element;
    if (!onImageLongPress || target.tagName !== 'IMG') return;
    const src = target.getAttribute('src') ?? '';
    press.current = { timer: setTimeout(() => { press.current = null; onImageLongPress(src); }, LONG_PRESS_MS), x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancel();
  };

  return (
    <div
      className={className}
      style={style}
      data-testid={testId}
      dangerouslySetInnerHTML={markup}
      onClick={(e) => {
        const a = (e.target as Element).closest('a');
        if (!a) return;
        // Never a navigation of the app's own window or a tab on its origin: links go to the system.
        e.preventDefault();
        const href = a.getAttribute('href');
        if (links && href) void urlLauncher().launch(href).catch(() => false);
      }}
      onContextMenu={(e) => {
        if (onImageLongPress && (e.target as Element).tagName === 'IMG') e.preventDefault();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
    />
  );
}
