// Album save in a browser: share the picture where the browser can share files (the member
// picks the photo album or another place), else download it under its file name.
import type { Scope } from '../host/scope';
import type { AlbumResult } from '../types';

/** Saves `png` under `fileName`; the scope is the asking page's (what it leaves ends with it). */
export type AlbumSaver = (png: Blob, fileName: string, scope: Scope) => Promise<AlbumResult>;

export const ALBUM_CANCELLED = 1;
export const ALBUM_FAILED = 2;

/** How long a downloaded picture's object URL outlives the click (the browser copies it by then). */
const LINK_MS = 60_000;

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export function browserAlbum(linkHost: HTMLElement, nav: Partial<ShareNavigator> = navigator): AlbumSaver {
  return async (png, fileName, scope) => {
    const file = new File([png], fileName, { type: 'image/png' });
    if (nav.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return { ok: true };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') {
          return { ok: false, message: '已取消保存', code: ALBUM_CANCELLED };
        }
        return {
          ok: false,
          message: e instanceof Error && e.message ? e.message : '保存失败',
          code: ALBUM_FAILED,
        };
      }
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.hidden = true;
    linkHost.append(a);
    a.click();
    a.remove();
    const release = () => URL.revokeObjectURL(url);
    const forget = scope.onEnd(release);
    scope.setTimeout(() => {
      forget();
      release();
    }, LINK_MS);
    return { ok: true };
  };
}
