/*
 * Checks the privacy page at two levels: `frameDocument`, which rewrites fetched HTML before it
 * goes into a frame, and `WebUrl`, which loads or opens that page through whichever host
 * `setWebPages` installed. The rewriting tests parse the output again and look at its elements, so
 * they do not depend on how the markup is serialised. The page tests install a host before
 * rendering, because `WebUrl` picks its host once, in its mount effect. They then play the host's
 * events by hand: the frame's load event, or the browser's `loaded` and `closed` callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../../framework/navigator';
import { resetStores } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { frameDocument, memoryWebPages, setWebPages, type BrowserEvents } from '../../platform/webPage';
import { settings } from '../../settings';
import { AnimationPageRoute } from '../../utils/animationpage_util';
import { settle, until } from '../../common/widgetTestKit';
import { WebUrl } from './webUrl';

// Unmounting comes first, so the page's effect cleanup runs before its host and stores are reset.
afterEach(() => {
  cleanup();
  setWebPages(null);
  resetStores();
});

/**
 * The query matters: `privacy?lang=en` resolves to exactly this address, and the same address with
 * a fragment counts as a jump inside the page.
 */
const PAGE = 'https://maker.example/legal/privacy?lang=en';

describe('the framed document', () => {
  it('resolves against the page, sends links elsewhere to a new context without an opener, keeps jumps inside', () => {
    const html = `<html><head><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">
      <meta http-equiv="content-type" content="text/html"><title> The Policy </title></head><body>
      <a id="abs" href="https://other.example/x" target="_self">a</a>
      <a id="rel" href="/terms">b</a>
      <a id="same" href="privacy?lang=en">c</a>
      <a id="jump" href="#part-2" target="_top">d</a>
      <a id="self-jump" href="${PAGE}#part-3">e</a>
      <a id="bad" href="http://[oops">f</a>
      <form id="f" action="/send"></form></body></html>`;
    const { html: out, title } = frameDocument(html, PAGE);
    expect(title).toBe('The Policy');
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // The document's own base is replaced, not joined by a second one; otherwise `/terms` could
    // resolve against the wrong site.
    expect([...doc.querySelectorAll('base')].map((b) => b.getAttribute('href'))).toEqual([PAGE]);
    expect(doc.querySelectorAll('meta[http-equiv="refresh"]')).toHaveLength(0);
    // The content-type meta is the one left, so only the refresh is removed.
    expect(doc.querySelectorAll('meta[http-equiv]')).toHaveLength(1);
    const link = (id: string) => doc.getElementById(id)!;
    // `same` points at the page itself but has no fragment, so it is treated like a link
    // elsewhere.
    for (const id of ['abs', 'rel', 'same']) {
      expect([link(id).getAttribute('target'), link(id).getAttribute('rel')], id).toEqual(['_blank', 'noopener noreferrer']);
    }
    expect([link('jump').getAttribute('href'), link('jump').hasAttribute('target')]).toEqual(['#part-2', false]);
    expect(link('self-jump').getAttribute('href')).toBe('#part-3');
    // The unclosed bracket makes the address unparsable, so the link loses its `href` altogether.
    expect(link('bad').hasAttribute('href')).toBe(false);
    expect(doc.getElementById('f')!.getAttribute('target')).toBe('_blank');
  });

  it('a page without a title or a head still frames', () => {
    const { html, title } = frameDocument('just text', PAGE);
    expect(title).toBe('');
    expect(html).toContain(`<base href="${PAGE}">`);
  });
});

describe('WebUrl', () => {
  it('in a frame: loads the privacy address only, shows the loading text until the frame has loaded, then the page title', async () => {
    const pages = memoryWebPages({ [settings.privacyUrl]: '<title>Privacy</title><p>policy</p>' });
    setWebPages(pages);
    const { container } = render(<WebUrl />);
    expect(screen.getByText(S.loading)).toBeTruthy();
    expect(container.querySelector('[data-testid="app-bar-title"]')!.textContent).toBe('');
    await until(() => container.querySelector('iframe') !== null, 'the frame');
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    // Until this event progress stands at 60 and the loading text stays; the load handler sets 100
    // and the title together.
    fireEvent.load(frame);
    expect(screen.queryByText(S.loading)).toBeNull();
    expect(container.querySelector('[data-testid="app-bar-title"]')!.textContent).toBe('Privacy');
    expect(pages.requested).toEqual([settings.privacyUrl]);
  });

  it('a page that cannot be fetched keeps the loading text', async () => {
    setWebPages(memoryWebPages({}));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<WebUrl />);
    // Lets the rejected load run its course first; checked straight after rendering, the loading
    // text would prove nothing.
    await settle();
    expect(screen.getByText(S.loading)).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
    err.mockRestore();
  });

  it('on a phone: opens the privacy address in the in-app browser, goes back when it closes, and closes it when the page goes', async () => {
    let events: BrowserEvents | null = null;
    const close = vi.fn();
    const open = vi.fn(async (_url: string, e: BrowserEvents) => {
      events = e;
      return close;
    });
    setWebPages({ kind: 'browser', open });
    Navigator.setRouteFactory(() => new AnimationPageRoute(null));
    Navigator.reset();
    // Two entries are needed so that closing the browser has a page to return to.
    void Navigator.pushNamed('/login');
    void Navigator.pushNamed('/webUrl');
    const view = render(<WebUrl />);
    await until(() => events !== null, 'the browser');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(settings.privacyUrl);
    act(() => events!.loaded());
    expect(screen.queryByText(S.loading)).toBeNull();
    act(() => events!.closed());
    expect(Navigator.names).toEqual(['/login']);
    // The page is rendered apart from the navigator, so the pop above did not unmount it;
    // unmounting runs the cleanup that calls `close`.
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
    Navigator.reset();
  });
});
