// The device services that belong to one page: what they hold (object URLs, downloads,
// off-screen loads) ends with the page.
import type { Scope } from '../host/scope';
import type { Transport } from '../net/transport';
import type { Device } from '../types';
import type { AlbumSaver } from './album';
import { createDownloads } from './downloads';
import { createFileCache, type DownloadStore } from './file-cache';
import type { PictureLoader } from './picture';

export interface MediaDeps {
  store: DownloadStore | null;
  transport: Transport;
  album: AlbumSaver;
  loadPicture: PictureLoader;
}

export type PageMedia = Pick<Device, 'saveToAlbum' | 'files' | 'downloads' | 'loadPicture'>;

export function createMedia(deps: MediaDeps, scope: Scope): PageMedia {
  return {
    saveToAlbum: (png, fileName) => scope.guard(deps.album(png, fileName, scope)),
    files: createFileCache(deps.store, scope),
    downloads: createDownloads(deps.store, deps.transport, scope),
    loadPicture: (url) => scope.guard(deps.loadPicture(url, scope.signal)),
  };
}
