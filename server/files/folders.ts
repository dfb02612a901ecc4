// The files the server keeps in its data folder. Two things are called "file root" elsewhere:
// `settings.fileRootUrl` is the address stored files are served under (the app's `tu_url`);
// `storedFilesDir` is the folder on disk they live in. A stored path such as "upimg/ab.png" is
// relative to both.
import path from 'node:path';
import type { Settings } from '../settings';

/** The folder of uploaded pictures, below the stored files folder and the file root address. */
export const UPLOAD_FOLDER = 'upimg';

/** Pictures an operator placed by hand; the app takes both for its cache. */
export const PLACED_FOLDER = 'upfile';

/** The folders of the stored files folder that are served under the file root address. */
export const SERVED_FOLDERS = [UPLOAD_FOLDER, PLACED_FOLDER] as const;

/** `<DATA_DIR>/files`: where the stored files live. */
export function storedFilesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'files');
}

/** `<DATA_DIR>/files/upimg`: where uploads are written. */
export function uploadDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(storedFilesDir(settings), UPLOAD_FOLDER);
}

/** `<DATA_DIR>/downloads`: what the package download page hands out. Not served as stored files. */
export function downloadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'downloads');
}

/** The stored path of an upload named `name`. */
export function uploadPath(name: string): string {
  return `${UPLOAD_FOLDER}/${name}`;
}
