// ce: saves a contract as a picture. The page shows nothing but the waiting dialog: it lays the
// document out off the screen, takes its snapshot and hands the PNG to the album save. The picture
// never goes to the server.
import { signal } from '@preact/signals';
import { call, check_login, ok, text, textOf } from '#common';
import { onPageNotice } from '#common/page-notice';
import { type ContractReply, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './ce.module.css';
import { CE_NOTICES } from './ce-notices';
import { ContractDocument, type ContractDocumentData, documentOf, NO_DATA_MSG } from './document';

export const WAITING_TEXT = '下载中...';
export const SAVED_MSG = '成功保存到相册';
export const SAVE_FAILED_MSG = '保存失败';
/** Picture pixels per CSS pixel: the 595 px document becomes 1190 px, sharp on phone screens. */
export const PICTURE_SCALE = 2;

/** The picture's file name: the contract number, without what a file name cannot hold. */
export function pictureName(orderNo: string, nid: string): string {
  const base = orderNo.replace(/[\\/:*?"<>|\s]+/g, '_').replace(/^\.+/, '');
  return `${base || `contract-${nid.replace(/\D/g, '')}`}.png`;
}

function controller(ctx: PageContext) {
  const doc = signal<ContractDocumentData | null>(null);
  let block: HTMLElement | null = null;
  let root: HTMLElement | null = null;
  let sealsDrawn: (() => void) | null = null;
  // One export at a time; a notice during one is not a second export.
  let busy = false;

  check_login(ctx);

  function endWith(message: string, after?: () => void) {
    ctx.ui.closeWaiting();
    ctx.ui.alert(message, after ? { after } : undefined);
  }

  async function exportPicture(nid: string) {
    ctx.ui.showWaiting(WAITING_TEXT);
    const r = await call(ctx, ORDER_SHOW.fetchContract, { nid });
    if (!ok(r) || !r.my_cg || typeof r.my_cg !== 'object') {
      endWith(NO_DATA_MSG, () => ctx.back());
      return;
    }
    // Filled as the seller's view fills it; the picture is taken once both seals are drawn.
    const drawn = new Promise<void>((resolve) => {
      sealsDrawn = resolve;
    });
    doc.value = documentOf(r as ContractReply, '', true);
    await drawn;
    root?.scrollTo?.(0, 0);
    let png: Blob;
    try {
      if (!block) throw new Error('no document');
      png = await ctx.ui.snapshot(block, { scale: PICTURE_SCALE });
    } catch {
      endWith(SAVE_FAILED_MSG);
      return;
    }
    const saved = await ctx.device.saveToAlbum(png, pictureName(textOf(r.my_cg.order_no), nid));
    if (saved.ok) endWith(SAVED_MSG, () => ctx.back());
    else endWith(`${saved.message}:${saved.code}`);
  }

  onPageNotice(ctx, CE_NOTICES.ce_pd, (p) => {
    if (busy) return;
    busy = true;
    void exportPicture(text(p, 'nid')).finally(() => {
      busy = false;
    });
  });

  return {
    doc,
    setRoot: (el: HTMLElement | null) => {
      root = el;
    },
    setBlock: (el: HTMLElement | null) => {
      // The document itself, not its holder: the picture covers exactly the block.
      block = (el?.firstElementChild as HTMLElement | null) ?? null;
    },
    onSealsDrawn: () => sealsDrawn?.(),
  };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  const d = c.doc.value;
  return (
    <main class={css.page} ref={c.setRoot}>
      <div class={css.stage} aria-hidden="true">
        {d && (
          <div ref={c.setBlock}>
            <ContractDocument
              rendering="picture"
              doc={d}
              sealPixelRatio={PICTURE_SCALE}
              onSealsDrawn={c.onSealsDrawn}
            />
          </div>
        )}
      </div>
    </main>
  );
}

export default definePage({ script: 'shared', title: '下载合同', create: controller, View });
