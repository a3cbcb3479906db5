import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { SafeHtml, sanitizeHtml } from './safeHtml';

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['event handler', '<img src="https://h/p.png" onerror="alert(1)">', '<img src="https://h/p.png" loading="lazy" alt="">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript with blanks', '<a href=" java\nscript:alert(1)">x</a>', '<a>x</a>'],
    ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img loading="lazy" alt="">'],
    ['protocol-relative', '<img src="//evil.example/p.png">', '<img loading="lazy" alt="">'],
    ['iframe and style', '<iframe src="https://h"></iframe><style>*{}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['form', '<form action="https://h"><input name="q"></form>ok', 'ok'],
  ])('%s', (_name, input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  it('keeps web links, sends them out of the app, and keeps relative pictures', () => {
    expect(sanitizeHtml('<a href="https://kalmor.test/a">a</a>')).toBe(
      '<a href="https://kalmor.test/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
    expect(sanitizeHtml('<img src="/media/p.png">')).toBe('<img src="/media/p.png" loading="lazy" alt="">');
  });

  it('gives a picture without a description an empty one, and keeps a given one', () => {
    expect(sanitizeHtml('<p><img src="/a.png"><img src="/b.png" alt="Fan, front view"></p>')).toBe(
      '<p><img src="/a.png" loading="lazy" alt=""><img src="/b.png" alt="Fan, front view" loading="lazy"></p>',
    );
  });

  it.each([[null], [undefined], [42], [{}]])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('SafeHtml', () => {
  it('renders the sanitised text and swallows link taps when links are off', () => {
    const { container } = render(<SafeHtml html={'<p>hi <a href="https://h/x">x</a></p><script>1</script>'} />);
    expect(container.querySelector('script')).toBeNull();
    const a = container.querySelector('a')!;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('reports a long press on a picture', async () => {
    let got = '';
    const { container } = render(<SafeHtml html={'<img src="https://h/p.png">'} onImageLongPress={(s) => (got = s)} />);
    fireEvent.pointerDown(container.querySelector('img')!, { clientX: 5, clientY: 5 });
    await new Promise((r) => setTimeout(r, 600));
    expect(got).toBe('https://h/p.png');
  });
});
