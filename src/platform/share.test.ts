/*
 * Checks which route a share takes and what it reports back, in the browser and on the phone, and
 * how pictures reach the gallery. Each service gets its outside parts through a function argument,
 * so the fakes stand in without module mocks. The fakes log what reached them, and the tests
 * compare that log with the returned outcome. Pictures share one tiny sample, whose Base64 text is
 * known in advance.
 */
import { describe, expect, it } from 'vitest';
import { memoryGallery, nativeGallery } from './gallery';
import { base64Of, safeFileName, toDataUrl } from './picture';
import { nativeShare, webShare, type BrowserShareApi } from './share';

/**
 * Six bytes make two full groups of three, so the Base64 text is "iVBORwD/" with no padding. The
 * browser log shows the same picture by its size, 6.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])], { type: 'image/png' });

/** A browser with the given parts; it records what reached the clipboard, the sheet and the downloads. */
function browser(parts: Partial<BrowserShareApi> & { shareError?: unknown; canShareFiles?: boolean; copyPictureError?: unknown } = {}) {
  const log: string[] = [];
  const api: BrowserShareApi = {
    share: parts.share
      ? async (d) => {
          // Thrown before the log line, so a closed or refused sheet leaves no entry of its own.
          if (parts.shareError) throw parts.shareError;
          log.push(`sheet:${d.text ?? ''}:${(d.files ?? []).map((f) => f.name).join()}`);
        }
      : undefined,
    canShare: parts.share ? (d) => !d.files || parts.canShareFiles !== false : undefined,
    copyPicture:
      parts.copyPicture ??
      (async (b) => {
        if (parts.copyPictureError) throw parts.copyPictureError;
        log.push(`copied picture ${b.size}`);
      }),
    copyText: async (t) => void log.push(`copied:${t}`),
    download: async (p) => void log.push(`download:${p.fileName}`),
  };
  return { api, log };
}
/**
 * Only its presence counts: the fake browser sees that a sheet exists and runs its own logging
 * version instead.
 */
const sheet = async () => {};

describe('web share', () => {
  it.each([
    ['the sheet where the browser has one', { share: sheet }, 'shared', 'sheet:hello:'],
    ['the clipboard without a sheet', {}, 'copied', 'copied:hello'],
    ['nothing when the user closes the sheet', { share: sheet, shareError: new DOMException('closed', 'AbortError') }, 'cancelled', undefined],
    ['the clipboard when the sheet is refused', { share: sheet, shareError: new DOMException('no gesture', 'NotAllowedError') }, 'copied', 'copied:hello'],
  ] as const)('shares a text through %s', async (_, parts, outcome, logged) => {
    const { api, log } = browser(parts);
    expect(await webShare(() => api).shareText('hello')).toBe(outcome);
    // For a closed sheet the log must be empty, hence undefined: falling back to the clipboard
    // after a cancel would copy a text the user chose not to share. A refusal such as
    // NotAllowedError does fall back.
    expect(log[0]).toBe(logged);
  });

  it.each([
    ['the sheet when it takes files', { share: sheet }, 'shared', 'sheet:分享颜色卡片:1766750000_colors.png'],
    ['the clipboard when the sheet takes no files', { share: sheet, canShareFiles: false }, 'copied', 'copied picture 6'],
    ['a download when the clipboard refuses pictures', { copyPictureError: new DOMException('denied', 'NotAllowedError') }, 'downloaded', 'download:1766750000_colors.png'],
  ] as const)('shares a picture through %s', async (_, parts, outcome, logged) => {
    const { api, log } = browser(parts);
    expect(await webShare(() => api).sharePicture({ data: png(), fileName: '1766750000_colors.png' }, '分享颜色卡片')).toBe(outcome);
    // The whole log is compared, so a picture that took one route must not have taken a second as
    // well. In the last row there is no sheet and the copy throws, which leaves the download.
    expect(log).toEqual([logged]);
  });

  it('takes no file name that could leave the temporary folder', async () => {
    for (const bad of ['', '..', 'a/b.png', '..\\x.png']) expect(() => safeFileName(bad)).toThrow();
    const { api } = browser();
    // The name is checked before the picture is read or any route is tried, and the error arrives
    // as a rejection because the method is async.
    await expect(webShare(() => api).sharePicture({ data: png(), fileName: '../x.png' })).rejects.toThrow();
  });
});

describe('native share and gallery', () => {
  it('writes the picture to the temporary folder and shares that file; a closed sheet is no failure', async () => {
    const calls: unknown[] = [];
    let fail: Error | null = null;
    const s = nativeShare(async () => ({
      writeTemp: async (name, b64) => {
        calls.push(['write', name, b64]);
        return `file:///cache/${name}`;
      },
      share: async (o) => {
        calls.push(['share', o]);
        if (fail) throw fail;
      },
    }));
    expect(await s.sharePicture({ data: png(), fileName: '1_colors.png' }, 'text')).toBe('shared');
    // The write has to come first, since the sheet is given the address that the write returned,
    // not the picture itself.
    expect(calls).toEqual([
      ['write', '1_colors.png', 'iVBORwD/'],
      ['share', { files: ['file:///cache/1_colors.png'], text: 'text' }],
    ]);
    // The plugin reports a closed sheet only as an error, told apart by "cancel" in its message.
    // The next error, "no activity", lacks that word and must reach the caller.
    fail = new Error('Share canceled');
    expect(await s.shareText('a link')).toBe('cancelled');
    fail = new Error('no activity');
    await expect(s.shareText('a link')).rejects.toThrow('no activity');
  });

  it('stores pictures in the album "Album", making it once', async () => {
    // Starts without "Album", so the first save has to create it and look up its identifier, while
    // the second must find it there.
    const albums: { identifier: string; name: string }[] = [{ identifier: 'cam', name: 'Camera' }];
    const saved: unknown[] = [];
    const g = nativeGallery(async () => ({
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }) => void albums.push({ identifier: `id-${name}`, name }),
      savePhoto: async (o) => void saved.push(o),
    }));
    await g.savePicture({ data: png(), fileName: '5_colors.png' });
    // A picture that is already a data URL passes through unchanged, whereas the blob above is
    // encoded first. Both names reach the plugin without their ".png" ending.
    await g.savePicture({ data: 'data:image/png;base64,AAAA', fileName: '6_colors.png' });
    expect(albums.filter((a) => a.name === 'Album')).toHaveLength(1);
    expect(saved).toEqual([
      { path: 'data:image/png;base64,iVBORwD/', albumIdentifier: 'id-Album', fileName: '5_colors' },
      { path: 'data:image/png;base64,AAAA', albumIdentifier: 'id-Album', fileName: '6_colors' },
    ]);
  });

  it('fails a save the gallery refuses, so no caller reports it', async () => {
    await expect(memoryGallery(new Error('access denied')).savePicture({ data: png(), fileName: 'a.png' })).rejects.toThrow('access denied');
    expect(base64Of(await toDataUrl(png()))).toBe('iVBORwD/');
    // A file address holds no Base64 part, so it throws instead of yielding a wrong text.
    expect(() => base64Of('file:///x.png')).toThrow();
  });
});
