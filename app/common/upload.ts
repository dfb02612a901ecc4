// Picture uploads to upload_file1.php.
import { isCode } from '#protocol/codes';
import { parseObject } from '#runtime';
import type { PageContext } from '#runtime/types';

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
 * Uploads local pictures. An `error` other than 0 is alerted unchanged (the server's refusals, a
 * limit's included, carry one whatever their status), else `onSuccess` gets the stored path; another
 * status without a text goes to `onFailure`. The waiting dialog closes in every case.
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
  const reply = parseObject(res.text);
  if (res.status !== 200 && !(typeof reply?.error === 'string' && reply.error !== '')) {
    onFailure?.(res.status);
    ctx.ui.closeWaiting();
    return;
  }
  if (reply) {
    if (!isCode(reply.error, 0)) ctx.ui.alert(String(reply.error));
    else {
      const files = reply.files as Record<string, { url?: unknown }> | undefined;
      onSuccess(String(files?.uploadkey?.url ?? ''));
    }
  }
  ctx.ui.closeWaiting();
}
