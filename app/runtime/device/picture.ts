// The off-screen load of a picture address: an image element that is never attached.

/** Resolves true once the picture has loaded, false when it failed or `signal` aborted. */
export type PictureLoader = (url: string, signal: AbortSignal) => Promise<boolean>;

export const imageLoader: PictureLoader = (url, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const img = new Image();
    const done = (ok: boolean) => {
      img.onload = img.onerror = null;
      signal.removeEventListener('abort', abort);
      resolve(ok);
    };
    const abort = () => {
      img.src = '';
      done(false);
    };
    img.onload = () => done(true);
    img.onerror = () => done(false);
    signal.addEventListener('abort', abort);
    img.src = url;
  });
