// The list-picture cache: rows start on a placeholder; the sweep hands each row picture still on it
// to the cache, which shows the phone's copy from the downloads folder, or else the server's picture
// while the page's one download task stores it for later visits. A row picture's state lives in the
// page's state (a signal), never read back from styles.
import { type Signal, signal } from '@preact/signals';
import { isPlainName } from '#runtime';
import type { DownloadTask, PageContext } from '#runtime/types';

/** The folder words a list handles, in the order it tries them. */
export const FOLDER_WORDS = {
  /** Market lists and company directories (background pictures). */
  background: ['upimg'],
  /** The article lists, of members and guests alike (image sources). */
  articles: ['upfile', 'upimg'],
} as const;

/** The placeholders of the two variants, by file name. */
export const PLACEHOLDERS = {
  background: 'images/60x60.svg',
  source: 'images/720-300.svg',
} as const;

export interface RowPicture {
  /** The picture's full address (file root and path). */
  readonly address: string;
  /** What the row shows: null for the placeholder, else a local or server address. */
  readonly shown: Signal<string | null>;
}

export function rowPicture(address: string): RowPicture {
  return { address, shown: signal(null) };
}

/**
 * The cache name of an address under a folder word: the text after the word and its "/", up to a
 * second occurrence of them. Null when the address holds no "word/".
 */
export function cacheName(address: string, word: string): string | null {
  const mark = `${word}/`;
  const at = address.indexOf(mark);
  if (at < 0) return null;
  const rest = address.slice(at + mark.length);
  const again = rest.indexOf(mark);
  return again < 0 ? rest : rest.slice(0, again);
}

export interface ImageCache {
  /** Hands every row picture still on its placeholder to the cache. */
  sweep(pictures: Iterable<RowPicture>): void;
  createDownload(address: string, name: string, picture: RowPicture): void;
  /** Shows the server's picture once loaded; stores it under `name`, when given, if no download runs. */
  dBase(address: string, picture: RowPicture, name?: string): void;
}

/** One page's cache: its own download task, taken and tested in one step. */
export function createImageCache(ctx: PageContext, words: readonly string[]): ImageCache {
  let dtask: DownloadTask | null = null;
  // Pictures whose lookup or load is under way: a sweep meanwhile leaves them alone.
  const pending = new WeakSet<RowPicture>();

  const download = (address: string, name: string) => {
    if (dtask) return;
    const task = ctx.device.downloads.create(address, name);
    dtask = task;
    task.onState((e) => {
      if (e.state !== 'started' && dtask === task) dtask = null;
    });
    task.start();
  };

  const cache: ImageCache = {
    sweep(pictures) {
      for (const picture of pictures) {
        if (picture.shown.value !== null || pending.has(picture)) continue;
        for (const word of words) {
          const name = cacheName(picture.address, word);
          if (name !== null) cache.createDownload(picture.address, name, picture);
        }
      }
    },
    createDownload(address, name, picture) {
      // The downloads folder itself: nothing to show, nothing to fetch.
      if (name === '' || pending.has(picture)) return;
      // A name the folder cannot hold is shown from the server and never stored.
      if (!isPlainName(name)) return cache.dBase(address, picture);
      pending.add(picture);
      void ctx.device.files.lookup(name).then((entry) => {
        pending.delete(picture);
        if (!entry) cache.dBase(address, picture, name);
        else if (entry.isFile) picture.shown.value = entry.localUrl;
      });
    },
    dBase(address, picture, name) {
      pending.add(picture);
      void ctx.device.loadPicture(address).then((loaded) => {
        pending.delete(picture);
        if (loaded) picture.shown.value = address;
      });
      if (name) download(address, name);
    },
  };
  return cache;
}
