// The photo sheet: camera or album, then the upload of the picture taken or picked; and the
// sheets of the page scripts, which show the upload in a photo target.
import { type Signal, signal } from '@preact/signals';
import type { PageContext } from '#runtime/types';
import { appUrl } from './server';
import { UPLOAD_SCRIPT, uploadFiles } from './upload';

/**
 * Offers "照相机" and "相册", takes or picks a picture and uploads it; `fill` runs with the stored
 * path. A failed upload's status goes to `onFailure` (by default an alert of the status).
 */
export async function photoSheet(
  ctx: PageContext,
  fill: (stored: string) => void,
  onFailure: (status: number) => void = (status) => ctx.ui.alert(String(status)),
): Promise<void> {
  const choice = await ctx.ui.actionSheet({ title: '选择照片', cancel: '取消', buttons: ['照相机', '相册'] });
  if (choice !== 1 && choice !== 2) return;
  const picture = choice === 1 ? await ctx.device.camera() : await ctx.device.album();
  if (!picture) return;
  await uploadFiles(ctx, appUrl(ctx, UPLOAD_SCRIPT), picture.path, fill, onFailure);
}

/** What a photo target shows after an upload, and the stored path it keeps (`tu_img`). */
export interface PhotoTarget {
  show: Signal<'empty' | 'picture' | 'done' | 'filename'>;
  /** The hidden field `tu_img`. */
  path: Signal<string>;
}

export function createPhotoTarget(): PhotoTarget {
  return { show: signal('empty'), path: signal('') };
}

/** The stored file's name: the part of the path after its first "/". */
export function storedName(path: string): string {
  const i = path.indexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The picture itself in the target, as wide as the target, with its path in `tu_img`. */
export function xj_d(ctx: PageContext, target: PhotoTarget, _unused?: unknown): Promise<void> {
  return photoSheet(ctx, (stored) => {
    target.path.value = stored;
    target.show.value = 'picture';
  });
}

/** "上传成功！" in the target; the path also goes into the page's `tu_img2`. */
export function xj_dw2(ctx: PageContext, target: PhotoTarget, tuImg2: Signal<string>): Promise<void> {
  return photoSheet(ctx, (stored) => {
    target.path.value = stored;
    target.show.value = 'done';
    tuImg2.value = stored;
  });
}

/** The stored file's name in the target; the path also goes into the page's `tu_img2`. */
export function xj_dw(ctx: PageContext, target: PhotoTarget, tuImg2: Signal<string>): Promise<void> {
  return photoSheet(ctx, (stored) => {
    target.path.value = stored;
    target.show.value = 'filename';
    tuImg2.value = stored;
  });
}

/** The tapped button reads "重新上传" and the input before it receives the stored path. */
export function zhu_sc(
  ctx: PageContext,
  button: { label: Signal<string>; input: Signal<string> },
): Promise<void> {
  return photoSheet(ctx, (stored) => {
    button.label.value = '重新上传';
    button.input.value = stored;
  });
}
