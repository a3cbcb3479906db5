/*
 * Checks the HTML cleaning first as a function from text to text, then through the component that
 * shows the result. The function cases compare whole output strings, so attribute order counts as
 * well as content. The component cases dispatch real DOM events to see what happens to link clicks
 * and to long presses on pictures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { setUrlLauncher, TestUrlLauncher } from '../platform/urlLauncher';
import { SafeHtml, sanitizeHtml } from './safeHtml';

/**
 * Passed explicitly so the resolved addresses don't depend on the settings. It is plain http, so
 * only its media paths may load over http.
 */
const SERVICE = 'http://svc.test';

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['event handler', '<img src="https://h/p.png" onerror="alert(1)">', '<img src="https://h/p.png" loading="lazy" alt="">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript with blanks', '<a href=" java\nscript:alert(1)">x</a>', '<a>x</a>'],
    ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img loading="lazy" alt="">'],
    ['protocol-relative', '<img src="//evil.example/p.png">', '<img loading="lazy" alt="">'],
    ['a picture that is an action of the service', '<img src="/?action=getauthcode&amp;phone=13800000000">', '<img loading="lazy" alt="">'],
    ['an action under a media-like name', '<img src="/media/../?action=revoked">', '<img loading="lazy" alt="">'],
    ['a plain-http picture of another site', '<img src="http://other.test/p.png" alt="p">', '<img alt="p" loading="lazy">'],
    ['iframe and style', '<iframe src="https://h"></iframe><style>*{}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['form', '<form action="https://h"><input name="q"></form>ok', 'ok'],
  ])('%s', (_name, input, out) => {
    // Added attributes come in the order the hook sets them: `loading`, then an empty `alt`; an
    // `alt` already given stays ahead of `loading`. The path "/media/../" is normalised to "/"
    // before the media check, so that picture loses its `src`.
    expect(sanitizeHtml(input, SERVICE)).toBe(out);
  });

  it('keeps web links and sends them out of the app; relative links and pictures are the service’s', () => {
    expect(sanitizeHtml('<a href="https://kalmor.test/a">a</a>', SERVICE)).toBe(
      '<a href="https://kalmor.test/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
    expect(sanitizeHtml('<a href="/yszc">p</a>', SERVICE)).toBe('<a href="http://svc.test/yszc" target="_blank" rel="noopener noreferrer">p</a>');
    // Plain http passes here because the origin is the service's, the path starts with /media/ and
    // there is no query.
    expect(sanitizeHtml('<img src="/media/p.png">', SERVICE)).toBe('<img src="http://svc.test/media/p.png" loading="lazy" alt="">');
    expect(sanitizeHtml('<img src="https://cdn.test/p.png">', SERVICE)).toBe('<img src="https://cdn.test/p.png" loading="lazy" alt="">');
    // A service on https: its other addresses are still no pictures.
    expect(sanitizeHtml('<img src="https://svc.test/?action=getauthcode">', 'https://svc.test')).toBe('<img loading="lazy" alt="">');
  });

  it('gives a picture without a description an empty one, and keeps a given one', () => {
    expect(sanitizeHtml('<p><img src="/media/a.png"><img src="/media/b.png" alt="Fan, front view"></p>', SERVICE)).toBe(
      '<p><img src="http://svc.test/media/a.png" loading="lazy" alt=""><img src="http://svc.test/media/b.png" alt="Fan, front view" loading="lazy"></p>',
    );
  });

  it.each([[null], [undefined], [42], [{}]])('gives an empty text for %s', (v) => {
    // Anything but a string returns early, before the service address is looked at.
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('SafeHtml', () => {
  // The launcher set by a case outlives its render, so it is removed again here.
  afterEach(() => setUrlLauncher(null));

  it('hands a followed link to the system, resolved against the service, never navigating the app', () => {
    const launcher = new TestUrlLauncher();
    setUrlLauncher(launcher);
    const { container } = render(<SafeHtml html={'<p><a href="/yszc">policy</a></p>'} links />);
    // Built by hand so `defaultPrevented` can be read afterwards. It must bubble to reach React's
    // handler and be cancelable for `preventDefault` to have an effect.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector('a')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // The component passes no base, so the address from the settings applies; the expected value
    // relies on that being the page's own origin.
    expect(launcher.launched).toEqual([new URL('/yszc', location.origin).href]);
  });

  it('renders the sanitised text and swallows link taps when links are off', () => {
    const { container } = render(<SafeHtml html={'<p>hi <a href="https://h/x">x</a></p><script>1</script>'} />);
    expect(container.querySelector('script')).toBeNull();
    const a = container.querySelector('a')!;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    // The click is cancelled before `links` is consulted, so a link never navigates even when
    // links are off.
    expect(ev.defaultPrevented).toBe(true);
  });

  it('reports a long press on a picture', async () => {
    let got = '';
    const { container } = render(<SafeHtml html={'<img src="https://h/p.png">'} onImageLongPress={(s) => (got = s)} />);
    fireEvent.pointerDown(container.querySelector('img')!, { clientX: 5, clientY: 5 });
    // Waits on real timers past the 500 ms threshold. No pointerup or movement follows the press,
    // as either could cancel the pending timer.
    await new Promise((r) => setTimeout(r, 600));
    expect(got).toBe('https://h/p.png');
  });
});
