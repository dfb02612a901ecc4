// Camera and album in a browser: file inputs. A picked file is kept under a local path that
// the upload service accepts.
export type PickKind = 'camera' | 'album';

/** Gives the picked file, or null when the member cancelled. */
export type PickFile = (kind: PickKind) => Promise<File | null>;

/** Opens a file chooser from an input placed in `host` (the runtime's overlay layer). */
export function fileInputPicker(host: HTMLElement): PickFile {
  return (kind) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (kind === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      host.append(input);
      input.click();
    });
}
