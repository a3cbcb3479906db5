/*
 * Checks how the app cache is measured and cleared through `Utils`, which works on whichever cache
 * `setAppCache` installed last. Paths are relative to the cache root, and the empty path is the
 * root itself. The same two operations run against an in-memory disk with links and forced
 * failures, then a fake Filesystem plugin, and finally browser caches mounted beside that file
 * layer. Most checks pair the returned size or error with what is left in the store afterwards,
 * since clearing must neither leave the cache nor hide a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { CacheClearError, Utils } from './index';
import {
  cacheChild,
  cacheSegments,
  cacheStorageCache,
  filesystemCache,
  getTemporaryDirectory,
  memoryCache,
  memoryLink,
  mountedCache,
  setAppCache,
  type FilesystemLike,
} from '../platform/cache';
import { memoryPermissions, setPermissions } from '../platform/permissions';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Only the spies are undone here; the installed cache stays, so each test that calls `Utils` sets
// its own first.
afterEach(() => vi.restoreAllMocks());

/** A disk with the cache folder "cache" and, outside it, data a link points at. */
function disk() {
  // Numbers are file sizes and nested objects are folders; the second argument names the folder
  // that is the cache root. A walk that followed links would add the 12,000 bytes under "data" or
  // circle through "loop", which points back at the root.
  return memoryCache(
    {
      data: { 'keep.db': 5000, photos: { 'a.jpg': 7000 } },
      cache: {
        'a.bin': 100,
        img: { 'x.png': 200, deep: { 'y.png': 300 } },
        empty: {},
        toData: memoryLink('data'),
        toPhoto: memoryLink('data/photos/a.jpg'),
        loop: memoryLink('cache'),
      },
    },
    'cache',
  );
}

describe('cache paths', () => {
  // An entry name is one path step, so separators are refused along with the dot names, the empty
  // name and a NUL character.
  it.each(['..', '.', '', 'a/b', 'a\\b', 'a\0b'])('refuses %j as an entry name', (name) => {
    expect(() => cacheChild('img', name)).toThrow();
  });

  // Such paths are refused, not normalised: "a/../b" fails although it would resolve to a place
  // inside the root.
  it.each(['../x', 'a/../b', '/a', 'a//b', 'a/', './a'])('refuses the path %j', (path) => {
    expect(() => cacheSegments(path)).toThrow();
  });

  it('joins plain names below the root', () => {
    expect(cacheChild('', 'img')).toBe('img');
    // Only the exact name ".." is a step upwards; a name that merely begins with two dots is an
    // ordinary one.
    expect(cacheChild('img', '..x')).toBe('img/..x');
  });
});

describe('cache size', () => {
  it('adds up the files, never through a link', async () => {
    setAppCache(disk());
    const root = await getTemporaryDirectory();
    // 100 + 200 + 300 = 600 for the root, and 200 + 300 = 500 for "img". A link counts 0 even when
    // it is named directly, and a missing path gives 0 instead of an error.
    expect(await Utils.getTotalSizeOfFilesInDir(root)).toBe(600);
    expect(await Utils.getTotalSizeOfFilesInDir({ path: 'img' })).toBe(500);
    expect(await Utils.getTotalSizeOfFilesInDir({ path: 'a.bin' })).toBe(100);
    expect(await Utils.getTotalSizeOfFilesInDir({ path: 'toData' })).toBe(0);
    expect(await Utils.getTotalSizeOfFilesInDir({ path: 'missing' })).toBe(0);
  });

  it('refuses a path that would leave the cache', async () => {
    setAppCache(disk());
    // The target does exist on this disk, beside the cache, so the call must reject and not answer
    // 0 as it does for a missing path.
    await expect(Utils.getTotalSizeOfFilesInDir({ path: '../data' })).rejects.toThrow();
  });
});

describe('cache clearing', () => {
  it('deletes everything in the cache, links as links, and keeps the root and what links point at', async () => {
    const fs = disk();
    setAppCache(fs);
    await Utils.delDir(await getTemporaryDirectory());
    // The empty `cache` object shows that the root folder itself survives, while the link targets
    // keep their contents.
    expect(fs.snapshot()).toEqual({ data: { 'keep.db': 5000, photos: { 'a.jpg': 7000 } }, cache: {} });
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(0);
  });

  it('deletes one folder with everything below it', async () => {
    const fs = disk();
    setAppCache(fs);
    await Utils.delDir({ path: 'img' });
    // Unlike the root, a folder named by its path is removed together with its contents.
    expect(Object.keys((fs.snapshot().cache as object) ?? {})).toEqual(['a.bin', 'empty', 'toData', 'toPhoto', 'loop']);
  });

  it('goes on past a failed entry, then reports the failure', async () => {
    const fs = disk();
    fs.failRemove.add('img/x.png');
    setAppCache(fs);
    const err = await Utils.delDir({ path: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CacheClearError);
    // Only the file is listed; "img", which has to stay because of it, is not reported as a second
    // failure.
    expect((err as CacheClearError).failures.map((f) => f.path)).toEqual(['img/x.png']);
    // everything else went; the folder holding the leftover stays
    expect(fs.snapshot().cache).toEqual({ img: { 'x.png': 200 } });
  });

  it('reports a folder it could not list, after clearing the rest', async () => {
    const fs = disk();
    fs.failList.add('img/deep');
    setAppCache(fs);
    await expect(Utils.delDir({ path: '' })).rejects.toBeInstanceOf(CacheClearError);
    // The unlisted folder keeps its file, but its sibling "x.png" is gone, so one failure does not
    // stop the walk.
    expect(fs.snapshot().cache).toEqual({ img: { deep: { 'y.png': 300 } } });
  });

  it('clears through requestPermission after reading the storage state, asking nothing', async () => {
    const fs = disk();
    // Even a permanently denied storage permission does not block the clearing, and the empty
    // `requested` list shows that the user was not asked.
    const perms = memoryPermissions({ storage: 'permanentlyDenied' });
    setPermissions(perms);
    setAppCache(fs);
    await Utils.requestPermission(await getTemporaryDirectory());
    expect(fs.snapshot().cache).toEqual({});
    expect(perms.requested).toEqual([]);
  });

  it('an entry already gone is no failure', async () => {
    setAppCache(memoryCache({}));
    await expect(Utils.delDir({ path: 'gone' })).resolves.toBeUndefined();
  });
});

// ---------------------------------------------------------------------------

/** A Filesystem plugin over a map of paths, like its IndexedDB web form. */
function fakeFilesystem(files: Record<string, number | 'dir'>, uriOf: (p: string) => string = (p) => `/CACHE/${p}`) {
  // A flat map from full path to size or 'dir'. Folders need an entry of their own, and a child
  // belongs to its folder only through the path prefix.
  const entries = new Map(Object.entries(files));
  // Records listings and removals in order; `stat` and `getUri` leave no trace here.
  const calls: string[] = [];
  const fs: FilesystemLike = {
    async readdir({ path }) {
      calls.push(`readdir ${path}`);
      // Gives direct children only: for "img" the prefix is "img/", so "img/b.png" becomes
      // "b.png", while "img/sub/c" leaves "sub/c" and is skipped for its slash.
      const prefix = path === '' ? '' : `${path}/`;
      if (path !== '' && entries.get(path) !== 'dir') throw new Error('Folder does not exist.');
      return {
        files: [...entries]
          .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
          .map(([p, v]) => ({ name: p.slice(prefix.length), type: v === 'dir' ? 'directory' : 'file', size: v === 'dir' ? 0 : v, uri: uriOf(p) })),
      };
    },
    async stat({ path }) {
      const v = entries.get(path);
      if (v === undefined) throw new Error('Entry does not exist.');
      return { type: v === 'dir' ? 'directory' : 'file', size: v === 'dir' ? 0 : v, uri: uriOf(path) };
    },
    async deleteFile({ path }) {
      calls.push(`deleteFile ${path}`);
      entries.delete(path);
    },
    async rmdir({ path, recursive }) {
      calls.push(`rmdir ${path}${recursive ? ' recursive' : ''}`);
      // Refuses a folder with contents even when `recursive` is set, so a clear that relied on
      // recursion would fail here.
      if ([...entries.keys()].some((p) => p.startsWith(`${path}/`))) throw new Error('Folder is not empty');
      entries.delete(path);
    },
    async getUri({ path }) {
      return { uri: path === '' ? '/CACHE' : uriOf(path) };
    },
  };
  return { fs, entries, calls };
}

describe('the file-layer cache', () => {
  it('measures and clears with single deletions, never a recursive one', async () => {
    const f = fakeFilesystem({ 'a.txt': 10, img: 'dir', 'img/b.png': 20, 'img/sub': 'dir', 'img/sub/c': 30 });
    setAppCache(filesystemCache(f.fs, Directory.Cache));
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(60);
    await Utils.delDir({ path: '' });
    expect(f.entries.size).toBe(0);
    // Contents go before their folder, because `rmdir` refuses a full one. The missing "
    // recursive" suffix proves that each folder was removed singly.
    expect(f.calls.filter((c) => !c.startsWith('readdir'))).toEqual(['deleteFile a.txt', 'deleteFile img/b.png', 'deleteFile img/sub/c', 'rmdir img/sub', 'rmdir img']);
  });

  it('treats an entry whose address resolves elsewhere as a link: not measured, not entered, only unlinked', async () => {
    // "linked/secret" is listed below the cache, but its address becomes "/DATA/private/secret".
    // Following it would raise the total from 10 to 1009.
    const f = fakeFilesystem({ 'a.txt': 10, linked: 'dir', 'linked/secret': 999 }, (p) => (p.startsWith('linked') ? `/DATA/${p.replace('linked', 'private')}` : `/CACHE/${p}`));
    setAppCache(filesystemCache(f.fs, Directory.Cache));
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(10);
    await Utils.delDir({ path: '' });
    expect(f.calls).not.toContain('readdir linked');
    expect(f.calls).toContain('deleteFile linked');
    expect(f.calls).not.toContain('deleteFile linked/secret');
  });

  it('accepts a root spelt differently in front, as iOS may', async () => {
    const f = fakeFilesystem({ 'a.txt': 10 }, (p) => `file:///private/var/app/Library/Caches/${p}`);
    // The root is given as /var/… and its entries as /private/var/…, two spellings of one folder
    // on iOS. A strict prefix comparison would take the file for a link and count 0 instead of 10.
    f.fs.getUri = async () => ({ uri: 'file:///var/app/Library/Caches/' });
    setAppCache(filesystemCache(f.fs, Directory.Cache));
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(10);
  });

  it('gives entries with names it cannot address no size, and fails to clear them', async () => {
    const f = fakeFilesystem({ 'a.txt': 10 });
    const inner = f.fs.readdir;
    // Wraps the listing to add an entry whose name climbs out of the root. Its 50 bytes must not
    // count, and clearing must report it, not skip it silently.
    f.fs.readdir = async (o) => {
      const r = await inner(o);
      return { files: [...r.files, { name: '../escape', type: 'file', size: 50, uri: '/CACHE/../escape' }] };
    };
    setAppCache(filesystemCache(f.fs, Directory.Cache));
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(10);
    await expect(Utils.delDir({ path: '' })).rejects.toBeInstanceOf(CacheClearError);
    // The name must not reach the plugin in any recorded listing or removal, since the plugin
    // might resolve it outside the cache.
    expect(f.calls.some((c) => c.includes('escape'))).toBe(false);
  });
});

/** Cache Storage over plain maps. */
function fakeCacheStorage(init: Record<string, Record<string, string>>) {
  const stores = new Map(Object.entries(init).map(([k, v]) => [k, new Map(Object.entries(v))]));
  const cacheOf = (m: Map<string, string>) =>
    ({
      async keys() {
        return [...m.keys()].map((url) => ({ url }));
      },
      async match(req: string | { url: string }) {
        // Takes both a URL string and the request-like objects that `keys` returns, as the
        // browser's own `match` does.
        const body = m.get(typeof req === 'string' ? req : req.url);
        return body === undefined ? undefined : new Response(body);
      },
      async delete(url: string) {
        return m.delete(url);
      },
    }) as unknown as Cache;
  const storage = {
    async keys() {
      return [...stores.keys()];
    },
    async has(name: string) {
      return stores.has(name);
    },
    async open(name: string) {
      // Opening creates a missing cache, as in browsers, so code that opened one again after
      // deleting it would leave `stores` non-empty.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  } as unknown as CacheStorage;
  return { storage, stores };
}

describe('the browser caches', () => {
  it('measures the stored responses and clears every cache, under one root with the file layer', async () => {
    // The bodies hold 4 + 2 + 3 = 9 bytes, and the recording adds 40 for a total of 49. The cache
    // name "api/.v2" and the URLs contain slashes, which `cacheChild` refuses in an entry name,
    // yet they must be measured and deleted all the same.
    const c = fakeCacheStorage({ 'img-v1': { 'https://x.test/a.png': 'aaaa', 'https://x.test/b/c.png?q=1': 'bb' }, 'api/.v2': { 'https://x.test/': '123' } });
    const f = fakeFilesystem({ 'rec.m4a': 40 });
    // The keys become the top folders of the joint root, which is why the path "http" below
    // measures the browser caches alone.
    setAppCache(mountedCache({ files: filesystemCache(f.fs, Directory.Cache), http: cacheStorageCache(c.storage) }));
    expect(await Utils.getTotalSizeOfFilesInDir({ path: '' })).toBe(49);
    expect(await Utils.getTotalSizeOfFilesInDir({ path: 'http' })).toBe(9);
    await Utils.delDir({ path: '' });
    // The caches themselves must be gone, not just emptied of their responses.
    expect(c.stores.size).toBe(0);
    expect(f.entries.size).toBe(0);
  });
});
