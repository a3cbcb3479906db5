/*
 * Checks how a file sent in a chat is shown in a browser, first as the bare choice of viewerFor,
 * then as the elements PreviewFile renders from that choice. The table passes its own service
 * base, while the rendered cases rely on the base from the settings. The file opener is shared
 * module state, so it is set before each rendered case and set again after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setFileOpener } from '../../platform/fileOpener';
import { PreviewFile, viewerFor } from './previewFile';

const SERVICE = 'http://svc.test';

describe('viewerFor', () => {
  // An origin includes the port, so svc.test:9000 is another site than svc.test and its PDF
  // becomes a link.
  it.each([
    ['a document of the service', `${SERVICE}/uploads/a.pdf`, 'document'],
    ['a text of the service', `${SERVICE}/uploads/a.txt`, 'document'],
    ['a document of another site', 'https://evil.test/a.txt', 'link'],
    ['a document of another port of the same host', 'http://svc.test:9000/a.pdf', 'link'],
    ['a csv of another site over http', 'http://evil.test/a.csv', 'link'],
    ['a picture of the service', `${SERVICE}/uploads/a.png`, 'picture'],
    ['an https picture elsewhere', 'https://cdn.test/a.png', 'picture'],
    ['an http picture elsewhere', 'http://cdn.test/a.png', 'link'],
    ['anything else', `${SERVICE}/uploads/a.zip`, 'link'],
    ['no web address', 'javascript:alert(1)', 'refused'],
  ])('%s', (_name, path, viewer) => {
    expect(viewerFor(path, SERVICE)).toBe(viewer);
  });
});

describe('PreviewFile in a browser', () => {
  // Without an opener PreviewFile asks viewerFor; with one it would render neither frame nor link.
  beforeEach(() => setFileOpener(null));
  afterEach(() => {
    cleanup();
    setFileOpener(undefined);
  });

  it('never frames a file of another site: it is a download that opens outside', () => {
    const { queryByTestId, getByTestId } = render(<PreviewFile args={{ path: 'https://evil.test/notes.txt' }} />);
    expect(queryByTestId('preview-frame')).toBeNull();
    const link = getByTestId('preview-download');
    expect(link.getAttribute('href')).toBe('https://evil.test/notes.txt');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it('frames a document of the service itself', () => {
    // Framing needs the origin of settings.apiBase, which here equals the test page's own.
    const path = `${location.origin}/uploads/0123456789abcdef0123456789abcdef.pdf`;
    const { getByTestId } = render(<PreviewFile args={{ path }} />);
    expect(getByTestId('preview-frame').getAttribute('src')).toBe(path);
  });
});
