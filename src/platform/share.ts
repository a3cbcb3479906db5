import { isNative } from './index';
import { clipboard } from './clipboard';
import { webGallery } from './gallery';
import { base64Of, safeFileName, toBlob, toDataUrl, type PictureFile } from './picture';

/** What a failure was, for the console: its name or message, never its whole object. */
export function errorName(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { name?: unknown; message?: unknown };
    return [o.name, o.message].filter((x) => typeof x === 'string' && x !== '').join(': ');
  }
  return String(e);
}

export type { PictureFile } from './picture';

/**
 * How a share ended: through the system share sheet, or, where a browser
 * has none, copied to the clipboard or downloaded; or the user closed the
 * sheet. A caller that says where the text went reads this.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled';

/** The system share sheet, for texts (article links) and pictures (colour cards). */
export interface ShareService {
  shareText(text: string, opts?: { title?: string }): Promise<ShareOutcome>;
  /** One picture, with a text beside it. */
  sharePicture(picture: PictureFile, text?: string): Promise<ShareOutcome>;
}

/** The parts of the share and file plugins the native sheet uses. */
export interface NativeSharePlugins {
  share(o: { text?: string; title?: string; files?: string[] }): Promise<unknown>;
  /** Writes Base64 bytes into the app's temporary folder and gives the file's address. */
  writeTemp(name: string, base64: string): Promise<string>;
}

// The plugin rejects a sheet the user closed with this text on both phones.
function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

async function loadPlugins(): Promise<NativeSharePlugins> {
  const [{ Share }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
  return {
    share: (o) => Share.share(o),
    // The cache folder is the temporary folder the settings page measures and clears.
    writeTemp: async (name, base64) => (await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache })).uri,
  };
}

export function nativeShare(load: () => Promise<NativeSharePlugins> = loadPlugins): ShareService {
  const run = async (o: { text?: string; title?: string; files?: string[] }, plugins: NativeSharePlugins): Promise<ShareOutcome> => {
    try {
      await plugins.share(o);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  };
  return {
    async shareText(text, opts) {
      return run({ text, title: opts?.title }, await load());
    },
    async sharePicture(picture, text) {
      const plugins = await load();
      const name = safeFileName(picture.fileName);
      const uri = await plugins.writeTemp(name, base64Of(await toDataUrl(picture.data)));
      return run({ files: [uri], text }, plugins);
    },
  };
}

/** What the web share needs of the browser; tests pass their own. */
export interface BrowserShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Puts a picture on the clipboard; absent where the browser cannot. */
  copyPicture?: (png: Blob) => Promise<void>;
  /** Puts a text on the clipboard. */
  copyText: (text: string) => Promise<void>;
  download: (picture: PictureFile) => Promise<void>;
}

function browserApi(): BrowserShareApi {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const canCopyPicture = !!nav?.clipboard?.write && typeof ClipboardItem !== 'undefined';
  return {
    share: nav?.share ? (d) => nav.share(d) : undefined,
    canShare: nav?.canShare ? (d) => nav.canShare(d) : undefined,
    copyPicture: canCopyPicture ? (png) => nav.clipboard.write([new ClipboardItem({ [png.type || 'image/png']: png })]) : undefined,
    copyText: (t) => clipboard().setText(t),
    download: (p) => webGallery.savePicture(p),
  };
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The Web Share API where the browser has it; otherwise a text goes to the
 * clipboard, and a picture to the clipboard or, failing that, a download.
 */
export function webShare(api: () => BrowserShareApi = browserApi): ShareService {
  const viaSheet = async (a: BrowserShareApi, data: ShareData): Promise<ShareOutcome | null> => {
    if (!a.share || (a.canShare && !a.canShare(data))) return null;
    try {
      await a.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      // Refused (no user gesture left, a policy): the fallback still serves the user.
      console.debug('web share refused', errorName(e));
      return null;
    }
  };
  return {
    async shareText(text, opts) {
      const a = api();
      const sheet = await viaSheet(a, { text, title: opts?.title });
      if (sheet) return sheet;
      await a.copyText(text);
      return 'copied';
    },
    async sharePicture(picture, text) {
      const a = api();
      const name = safeFileName(picture.fileName);
      const blob = await toBlob(picture.data);
      const file = new File([blob], name, { type: blob.type || 'image/png' });
      const sheet = await viaSheet(a, { files: [file], text });
      if (sheet) return sheet;
      if (a.copyPicture) {
        try {
          await a.copyPicture(blob);
          return 'copied';
        } catch (e) {
          console.debug('picture copy refused', errorName(e));
        }
      }
      await a.download({ data: blob, fileName: name });
      return 'downloaded';
    },
  };
}

/** Records every share and answers `outcome`, for tests. */
export function memoryShare(outcome: ShareOutcome = 'shared'): ShareService & { texts: string[]; pictures: { picture: PictureFile; text?: string }[] } {
  const texts: string[] = [];
  const pictures: { picture: PictureFile; text?: string }[] = [];
  return {
    texts,
    pictures,
    async shareText(text) {
      texts.push(text);
      return outcome;
    },
    async sharePicture(picture, text) {
      safeFileName(picture.fileName);
      pictures.push({ picture, text });
      return outcome;
    },
  };
}

let current: ShareService | null = null;

export function share(): ShareService {
  return (current ??= isNative() ? nativeShare() : webShare());
}

export function setShare(s: ShareService | null): void {
  current = s;
}
