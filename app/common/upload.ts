// Picture uploads to upload_file1.php, and the photo sheets that take or pick a picture first.
import { type Signal, signal } from '@preact/signals';
import { isCode } from '../../protocol/codes';
import { parseObject } from '../runtime';
import type { PageContext } from '../runtime/types';
import { appUrl } from './server';

export const UPLOAD_SCRIPT = 'upload_file1.php';

/** A fresh `uid` for each upload: a whole number in [10 000 000, 110 000 000). */
export function uploadUid(random: () => number = Math.random): string {
  return String(10_000_000 + Math.floor(random() * 100_000_000));
}

/** Part names: `uploadkey` for one file, `uploadkey0`, `uploadkey1`… for several. */
export function uploadParts(paths: string | string[]): Array<{ name: string; path: string }> {
  const list = typeof paths === 'string' ? [paths] : paths;
  if (list.length === 1) return [{ name: 'uploadkey', path: list[0] as string }];
  return list.map((path, i) => ({ name: `uploadkey${i}`, path }));
}

/**
 * Uploads local pictures. On status 200 an `error` other than 0 is alerted unchanged, else `onSuccess`
 * gets the stored path; another status goes to `onFailure`. The waiting dialog closes in every case.
 */
export async function uploadFiles(
  ctx: PageContext,
  url: string,
  paths: string | string[],
  onSuccess: (stored: string) => void,
  onFailure?: (status: number) => void,
): Promise<void> {
  const parts = uploadParts(paths);
  if (parts.length === 0) {
    ctx.ui.toast('没有添加上传文件');
    return;
  }
  ctx.ui.showWaiting('上传中...');
  const res = await ctx.net.upload(url, parts, { client: '', uid: uploadUid() });
  if (res.status !== 200) {
    onFailure?.(res.status);
    ctx.ui.closeWaiting();
    return;
  }
  const reply = parseObject(res.text);
  if (reply) {
    if (!isCode(reply.error, 0)) ctx.ui.alert(String(reply.error));
    else {
      const files = reply.files as Record<string, { url?: unknown }> | undefined;
      onSuccess(String(files?.uploadkey?.url ?? ''));
    }
  }
  ctx.ui.closeWaiting();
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

/** Camera or album, then the upload; the fill step runs with the stored path. */
async function photoSheet(ctx: PageContext, fill: (stored: string) => void): Promise<void> {
  const choice = await ctx.ui.actionSheet({ title: '选择照片', cancel: '取消', buttons: ['照相机', '相册'] });
  if (choice !== 1 && choice !== 2) return;
  const picture = choice === 1 ? await ctx.device.camera() : await ctx.device.album();
  if (!picture) return;
  await uploadFiles(ctx, appUrl(ctx, UPLOAD_SCRIPT), picture.path, fill, (status) =>
    ctx.ui.alert(String(status)),
  );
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
