// The local file cache: the downloads folder as a store of named files (Cache Storage in the
// browser, a Map in tests), read by lookups that hand the page an object URL it owns.
import type { Scope } from '../host/scope';
import type { FileCache, FileEntry } from '../types';

/** Where the downloads folder keeps its files. */
export interface DownloadStore {
  get(name: string): Promise<Blob | null>;
  put(name: string, file: Blob): Promise<void>;
}

/** The namespace of the downloads folder in Cache Storage. */
export const DOWNLOADS_CACHE = 'quivora-downloads';

/** A plain file name: one segment of letters, digits, ".", "_", "-", not starting with ".". */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(name);
}

/** The downloads folder in Cache Storage; null where the browser has none (no secure context). */
export function cacheStorageStore(
  caches: CacheStorage | undefined = globalThis.caches,
): DownloadStore | null {
  if (!caches) return null;
  // Keys are addresses of our own under a path no server route answers.
  const key = (name: string) => new Request(new URL(`/_downloads/${name}`, location.href));
  return {
    async get(name) {
      const cache = await caches.open(DOWNLOADS_CACHE);
      const hit = await cache.match(key(name));
      return hit ? hit.blob() : null;
    },
    async put(name, file) {
      const cache = await caches.open(DOWNLOADS_CACHE);
      await cache.put(key(name), new Response(file, { headers: { 'Content-Type': file.type } }));
    },
  };
}

/** A downloads folder in memory: one per simulated installation. */
export class MemoryDownloadStore implements DownloadStore {
  readonly files = new Map<string, Blob>();

  get(name: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(name) ?? null);
  }

  put(name: string, file: Blob): Promise<void> {
    this.files.set(name, file);
    return Promise.resolve();
  }
}

/** The file cache as one page sees it: its object URLs are released when the page ends. */
export function createFileCache(store: DownloadStore | null, scope: Scope): FileCache {
  const urls = new Map<string, string>();
  scope.onEnd(() => {
    for (const url of urls.values()) URL.revokeObjectURL(url);
    urls.clear();
  });
  return {
    async lookup(name) {
      if (name === '') return store ? { name, isFile: false, localUrl: '' } : null;
      if (!store || !isPlainName(name)) return null;
      let file: Blob | null;
      try {
        file = await store.get(name);
      } catch {
        return null;
      }
      if (!file || !scope.alive) return null;
      let url = urls.get(name);
      if (!url) {
        url = URL.createObjectURL(file);
        urls.set(name, url);
      }
      return { name, isFile: true, localUrl: url } satisfies FileEntry;
    },
  };
}
