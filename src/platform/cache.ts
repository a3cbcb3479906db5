import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './index';

/**
 * The app's cache, as a tree of folders and files below one root: the
 * settings page measures and clears it. On phones it is the app's cache
 * folder; on the web it is the cache folder of the file layer (kept in
 * IndexedDB) and the browser's Cache Storage.
 *
 * Paths are relative to the cache root ("" is the root, "img/a.png" a file
 * below it) and are only ever built from names the listing gave, checked by
 * `cacheChild`: no operation can name anything outside the root. Links are
 * reported as links and never listed through.
 */
export type CacheEntryType = 'file' | 'directory' | 'link' | 'other';

export interface CacheEntry {
  name: string;
  type: CacheEntryType;
  /** Bytes of a file; 0 for anything else. */
  size: number;
  /** A folder the platform keeps (a store's own root): it is emptied, never removed. */
  fixed?: boolean;
}

export interface CacheStat {
  type: CacheEntryType;
  size: number;
  fixed?: boolean;
}

export interface CacheFs {
  /** What is at `path`, or null when nothing is. Never follows a link. */
  stat(path: string): Promise<CacheStat | null>;
  /** The direct entries of the folder at `path`, in listing order. */
  list(path: string): Promise<CacheEntry[]>;
  /** Deletes one file or link, or an empty folder. Never recursive. */
  remove(path: string): Promise<void>;
}

/** A file or folder of the cache, named by its path below the cache root. */
export interface CacheEntity {
  readonly path: string;
}

/** A name that may stand as one path segment below the cache root. */
export function isCacheName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The segments of a cache path; throws on any segment that could leave the root. */
export function cacheSegments(path: string): string[] {
  if (path === '') return [];
  const parts = path.split('/');
  for (const p of parts) if (!isCacheName(p)) throw new Error(`not a cache path: ${JSON.stringify(path)}`);
  return parts;
}

/** The path of `name` inside the folder `parent`; throws when `name` is not one plain segment. */
export function cacheChild(parent: string, name: string): string {
  if (!isCacheName(name)) throw new Error(`not a cache entry name: ${JSON.stringify(name)}`);
  cacheSegments(parent);
  return parent === '' ? name : `${parent}/${name}`;
}

/** The cache root: what the settings page measures and clears. */
export async function getTemporaryDirectory(): Promise<CacheEntity> {
  return { path: '' };
}

// ---------------------------------------------------------------------------
// The file layer (@capacitor/filesystem): native cache folder, or IndexedDB on the web.

/** The part of the Filesystem plugin the cache uses. */
export interface FilesystemLike {
  readdir(o: { path: string; directory: Directory }): Promise<{ files: { name: string; type: 'file' | 'directory'; size: number; uri: string }[] }>;
  stat(o: { path: string; directory: Directory }): Promise<{ type: 'file' | 'directory'; size: number; uri: string }>;
  deleteFile(o: { path: string; directory: Directory }): Promise<void>;
  rmdir(o: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
  getUri(o: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

function uriPath(uri: string): string {
  let s = uri;
  try {
    s = decodeURI(uri);
  } catch {}
  return s.replace(/\/+$/, '');
}

/**
 * The plugin reports no link type, so an entry counts as a link when its
 * address does not end in the root folder's name and the entry's own path:
 * a link the platform resolved points elsewhere. (The platforms may spell
 * the root's address differently, /var against /private/var on iOS, so only
 * the tail is compared.)
 */
function liesBelowRoot(rootUri: string, relPath: string, uri: string | undefined): boolean {
  if (!uri) return true;
  const root = uriPath(rootUri);
  const base = root.slice(root.lastIndexOf('/') + 1);
  return uriPath(uri).endsWith(`/${base}/${relPath}`);
}

export function filesystemCache(fs: FilesystemLike = Filesystem, directory: Directory = Directory.Cache): CacheFs {
  let rootUri: Promise<string> | null = null;
  const root = () =>
    (rootUri ??= fs.getUri({ path: '', directory }).then(
      (r) => r.uri,
      () => '',
    ));
  return {
    async stat(path) {
      cacheSegments(path);
      if (path === '') return { type: 'directory', size: 0, fixed: true };
      let info;
      try {
        info = await fs.stat({ path, directory });
      } catch {
        return null;
      }
      if (!liesBelowRoot(await root(), path, info.uri)) return { type: 'link', size: 0 };
      return info.type === 'directory' ? { type: 'directory', size: 0 } : { type: 'file', size: Math.max(0, Number(info.size) || 0) };
    },
    async list(path) {
      cacheSegments(path);
      const { files } = await fs.readdir({ path, directory });
      const r = await root();
      return files.map((f): CacheEntry => {
        if (!isCacheName(f.name)) return { name: f.name, type: 'other', size: 0 };
        const rel = path === '' ? f.name : `${path}/${f.name}`;
        if (!liesBelowRoot(r, rel, f.uri)) return { name: f.name, type: 'link', size: 0 };
        if (f.type === 'directory') return { name: f.name, type: 'directory', size: 0 };
        return { name: f.name, type: 'file', size: Math.max(0, Number(f.size) || 0) };
      });
    },
    async remove(path) {
      if (cacheSegments(path).length === 0) throw new Error('the cache root is not removed');
      const info = await this.stat(path);
      if (!info) return;
      // A folder goes only when empty; files and links are unlinked, never their targets.
      if (info.type === 'directory') await fs.rmdir({ path, directory, recursive: false });
      else await fs.deleteFile({ path, directory });
    },
  };
}

// ---------------------------------------------------------------------------
// Browser Cache Storage: one folder per cache, one file per stored response.

// Cache names and request addresses become single segments: no "/" and no "." left.
const encodeName = (s: string) => encodeURIComponent(s).replace(/\./g, '%2E');
const decodeName = (s: string) => decodeURIComponent(s);

async function responseSize(res: Response | undefined): Promise<number> {
  if (!res) return 0;
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared >= 0 && res.headers.has('content-length')) return declared;
  try {
    return (await res.clone().blob()).size;
  } catch {
    return 0;
  }
}

export function cacheStorageCache(storage: CacheStorage): CacheFs {
  const split = (path: string) => cacheSegments(path).map(decodeName);
  return {
    async stat(path) {
      const seg = split(path);
      if (seg.length === 0) return { type: 'directory', size: 0, fixed: true };
      if (!(await storage.has(seg[0]))) return null;
      if (seg.length === 1) return { type: 'directory', size: 0 };
      if (seg.length > 2) return null;
      const res = await (await storage.open(seg[0])).match(seg[1]);
      return res ? { type: 'file', size: await responseSize(res) } : null;
    },
    async list(path) {
      const seg = split(path);
      if (seg.length === 0) return (await storage.keys()).map((name) => ({ name: encodeName(name), type: 'directory' as const, size: 0 }));
      if (seg.length > 1 || !(await storage.has(seg[0]))) throw new Error(`not a folder: ${path}`);
      const cache = await storage.open(seg[0]);
      const seen = new Set<string>();
      const out: CacheEntry[] = [];
      for (const req of await cache.keys()) {
        if (seen.has(req.url)) continue;
        seen.add(req.url);
        out.push({ name: encodeName(req.url), type: 'file', size: await responseSize(await cache.match(req)) });
      }
      return out;
    },
    async remove(path) {
      const seg = split(path);
      if (seg.length === 0) throw new Error('the cache root is not removed');
      if (!(await storage.has(seg[0]))) return;
      if (seg.length === 1) {
        const left = await (await storage.open(seg[0])).keys();
        if (left.length > 0) throw new Error(`folder not empty: ${path}`);
        await storage.delete(seg[0]);
        return;
      }
      await (await storage.open(seg[0])).delete(seg[1]);
    },
  };
}

// ---------------------------------------------------------------------------
// Several stores under one root, each as a fixed folder.

export function mountedCache(mounts: Record<string, CacheFs>): CacheFs {
  const names = Object.keys(mounts).filter(isCacheName);
  const route = (path: string): [CacheFs, string] | null => {
    const seg = cacheSegments(path);
    const fs = seg.length > 0 && names.includes(seg[0]) ? mounts[seg[0]] : undefined;
    return fs ? [fs, seg.slice(1).join('/')] : null;
  };
  return {
    async stat(path) {
      if (cacheSegments(path).length === 0) return { type: 'directory', size: 0, fixed: true };
      const r = route(path);
      if (!r) return null;
      const s = await r[0].stat(r[1]);
      return s && r[1] === '' ? { ...s, fixed: true } : s;
    },
    async list(path) {
      if (cacheSegments(path).length === 0) return names.map((name) => ({ name, type: 'directory' as const, size: 0, fixed: true }));
      const r = route(path);
      if (!r) throw new Error(`not a folder: ${path}`);
      return r[0].list(r[1]);
    },
    async remove(path) {
      const r = route(path);
      if (!r || r[1] === '') throw new Error(`not removable: ${path}`);
      await r[0].remove(r[1]);
    },
  };
}

// ---------------------------------------------------------------------------
// In memory, for tests.

/** A link in a memory disk, to a path of that disk ("data/keep"). */
export class MemoryLink {
  constructor(readonly target: string) {}
}

export function memoryLink(target: string): MemoryLink {
  return new MemoryLink(target);
}

/** A file is its size; a folder an object of entries. */
export type MemoryCacheTree = { [name: string]: number | MemoryLink | MemoryCacheTree };

type MemDir = { kind: 'dir'; children: Map<string, MemNode> };
type MemNode = { kind: 'file'; size: number } | MemDir | { kind: 'link'; target: string };

function build(tree: MemoryCacheTree): MemDir {
  const node: MemDir = { kind: 'dir', children: new Map() };
  for (const [name, v] of Object.entries(tree)) {
    if (typeof v === 'number') node.children.set(name, { kind: 'file', size: v });
    else if (v instanceof MemoryLink) node.children.set(name, { kind: 'link', target: v.target });
    else node.children.set(name, build(v));
  }
  return node;
}

function toTree(node: MemDir): MemoryCacheTree {
  const out: MemoryCacheTree = {};
  for (const [k, v] of node.children) out[k] = v.kind === 'file' ? v.size : v.kind === 'link' ? new MemoryLink(v.target) : toTree(v);
  return out;
}

export interface MemoryCache extends CacheFs {
  /** Paths whose removal fails, and folders whose listing fails. */
  failRemove: Set<string>;
  failList: Set<string>;
  /** The whole disk as it stands now. */
  snapshot(): MemoryCacheTree;
}

/**
 * A disk in memory whose folder `root` is the cache. Like a real file
 * system, a path through a link reaches the link's target, which may lie
 * outside the cache; the cache reports links as links, so a caller that
 * honours that never gets there.
 */
export function memoryCache(disk: MemoryCacheTree = {}, root = ''): MemoryCache {
  const top = build(disk);
  const walk = (from: MemDir, segs: string[], depth: number): MemNode | null => {
    let node: MemNode = from;
    for (const seg of segs) {
      const dir = follow(node, depth);
      if (!dir || dir.kind !== 'dir') return null;
      const next = dir.children.get(seg);
      if (!next) return null;
      node = next;
    }
    return node;
  };
  const follow = (node: MemNode, depth: number): MemNode | null => {
    if (node.kind !== 'link') return node;
    if (depth > 16) return null;
    const target = walk(top, node.target.split('/').filter(Boolean), depth + 1);
    return target && follow(target, depth + 1);
  };
  const rootNode = () => {
    const n = walk(top, root.split('/').filter(Boolean), 0);
    if (!n || n.kind !== 'dir') throw new Error('no cache folder');
    return n;
  };
  const find = (path: string) => {
    const segs = cacheSegments(path);
    const node = walk(rootNode(), segs, 0);
    if (!node) return null;
    const parent = segs.length === 0 ? null : follow(walk(rootNode(), segs.slice(0, -1), 0)!, 0);
    return { node, parent: parent as MemDir | null, name: segs[segs.length - 1] ?? '' };
  };
  const stat = (n: MemNode): CacheStat => (n.kind === 'file' ? { type: 'file', size: n.size } : { type: n.kind === 'dir' ? 'directory' : 'link', size: 0 });
  const cache: MemoryCache = {
    failRemove: new Set(),
    failList: new Set(),
    async stat(path) {
      const f = find(path);
      if (!f) return null;
      return path === '' ? { ...stat(f.node), fixed: true } : stat(f.node);
    },
    async list(path) {
      if (cache.failList.has(path)) throw new Error(`cannot list ${path}`);
      const f = find(path);
      const dir = f && follow(f.node, 0);
      if (!dir || dir.kind !== 'dir') throw new Error(`not a folder: ${path}`);
      return [...dir.children].map(([name, n]) => ({ name, ...stat(n) }));
    },
    async remove(path) {
      if (cache.failRemove.has(path)) throw new Error(`cannot remove ${path}`);
      const f = find(path);
      if (!f) return;
      if (!f.parent) throw new Error('the cache root is not removed');
      if (f.node.kind === 'dir' && f.node.children.size > 0) throw new Error(`folder not empty: ${path}`);
      f.parent.children.delete(f.name);
    },
    snapshot: () => toTree(top),
  };
  return cache;
}

// ---------------------------------------------------------------------------

function defaultCache(): CacheFs {
  if (isNative()) return filesystemCache();
  const mounts: Record<string, CacheFs> = {};
  if (typeof indexedDB !== 'undefined') mounts.files = filesystemCache();
  if (typeof caches !== 'undefined') mounts.http = cacheStorageCache(caches);
  return mountedCache(mounts);
}

let current: CacheFs | null = null;

export function appCache(): CacheFs {
  return (current ??= defaultCache());
}

export function setAppCache(c: CacheFs): void {
  current = c;
}
