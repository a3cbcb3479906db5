/*
 * Drives a picture's box through its loading, loaded and failed phases and checks which addresses
 * are let through. The load and error events are fired by hand, so no outcome waits for a real
 * download, and the phase is read off the box's data attribute.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetImage, imageAddress } from './netImage';

const box = () => document.querySelector<HTMLElement>('[data-testid="net-image"]')!;
/**
 * Null is an expected answer: a failed picture's img leaves the page.
 */
const img = () => document.querySelector<HTMLImageElement>('[data-testid="net-image-img"]');

describe('NetImage', () => {
  // The phase on the box is what the style sheet shows by: the placeholder until "loaded", the picture then.
  it('shows the placeholder while loading, then the picture, which a render keeps; loads lazily unless told', () => {
    const view = render(<NetImage src="http://127.0.0.1/a.png" width={164} height={100} radius={8} />);
    expect([box().dataset.phase, img()!.getAttribute('loading')]).toEqual(['loading', 'lazy']);
    fireEvent.load(img()!);
    expect(box().dataset.phase).toBe('loaded');
    // The same address gives the same key, so the element stays. React last wrote 'loading' and
    // has the same value again, which leaves the 'loaded' set by the load event in place.
    view.rerender(<NetImage src="http://127.0.0.1/a.png" lazy={false} />);
    expect([box().dataset.phase, img()!.getAttribute('loading')]).toEqual(['loaded', 'eager']);
  });

  it('keeps the placeholder when the picture fails, and starts over for a new address', () => {
    const view = render(<NetImage src="http://127.0.0.1/missing.png" />);
    fireEvent.error(img()!);
    expect([box().dataset.phase, img()]).toEqual(['failed', null]);
    view.rerender(<NetImage src="http://127.0.0.1/b.png" />);
    expect([box().dataset.phase, img()!.getAttribute('src')]).toEqual(['loading', 'http://127.0.0.1/b.png']);
  });

  it.each(['', 'javascript:alert(1)', undefined])('loads nothing for %j', (src) => {
    render(<NetImage src={src} />);
    expect([box().dataset.phase, img()]).toEqual(['failed', null]);
  });
});

describe('imageAddress', () => {
  // A protocol-relative address has no scheme, yet it is refused because it could leave the app's
  // own origin.
  it.each([
    ['http://127.0.0.1:8080/media/cover/a1.svg', 'http://127.0.0.1:8080/media/cover/a1.svg'],
    [' https://x.test/a.png ', 'https://x.test/a.png'],
    ['/media/product/1.svg', '/media/product/1.svg'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', null],
    [null, null],
    [12, null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['//evil.test/a.png', null],
  ])('%s → %s', (src, want) => {
    expect(imageAddress(src)).toBe(want);
  });
});
