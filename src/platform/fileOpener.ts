import { isNative } from './index';

/**
 * Showing a file that came in a chat with the phone's own apps. The file is
 * downloaded into the app's cache first, since the apps open local files only.
 * In a browser there is no such opener: the preview page shows the file itself.
 */
export interface FileOpenerEvents {
  onProgress?: (value: number) => void;
}

export interface FileOpenerService {
  /** Downloads `url` and hands it to the phone; rejects when either step fails. */
  open(url: string, events?: FileOpenerEvents): Promise<void>;
}

/** The parts of the file system and file opener plugins we use. */
export interface OpenerPlugins {
  download(o: { url: string; path: string; onProgress?: (value: number) => void }): Promise<string>;
  open(o: { filePath: string; contentType?: string }): Promise<void>;
}

/** Only web addresses are fetched: a path or another scheme could reach the phone's own files. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The name the download is kept under: the address's last part, cut down to
 * safe characters so that it stays one name inside the cache folder.
 */
export function cacheName(url: string): string {
  let last: string;
  try {
    // Decoded first: an encoded "/" must not make a folder.
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '').split(/[\\/]/).pop() ?? '';
  } catch {
    last = '';
  }
  const clean = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(-100);
  return `preview/${Date.now()}_${clean || 'file'}`;
}

async function loadPlugins(): Promise<OpenerPlugins> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/file-opener')]);
  return {
    async download({ url, path, onProgress }) {
      const handle = onProgress
        ? await Filesystem.addListener('progress', (p) => {
            if (p.url === url && p.contentLength > 0) onProgress(p.bytes / p.contentLength);
          })
        : null;
      try {
        const r = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true, progress: !!onProgress });
        if (r.path) return r.path;
        return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
      } finally {
        await handle?.remove();
      }
    },
    open: (o) => FileOpener.open({ ...o, openWithDefault: true }),
  };
}

/** The file system plugin downloads, the file opener plugin shows; both load on the first preview. */
export function nativeFileOpener(load: () => Promise<OpenerPlugins> = loadPlugins): FileOpenerService {
  return {
    async open(url, events = {}) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      const plugins = await load();
      const filePath = await plugins.download({ url, path: cacheName(url), onProgress: events.onProgress });
      await plugins.open({ filePath });
    },
  };
}

/** For tests: records what was opened, or fails every opening with `failWith`. */
export function memoryFileOpener(failWith?: Error): FileOpenerService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url, events) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      if (failWith) throw failWith;
      events?.onProgress?.(1);
      opened.push(url);
    },
  };
}

let current: FileOpenerService | null | undefined;

/** The phone's opener, or null in a browser, where the preview page shows the file. */
export function fileOpener(): FileOpenerService | null {
  if (current === undefined) current = isNative() ? nativeFileOpener() : null;
  return current;
}

/** Replaces the opener (tests); undefined goes back to the platform's, null means "none". */
export function setFileOpener(o: FileOpenerService | null | undefined): void {
  current = o;
}
