// The moves between pages that carry a notice: open a page, then tell it something; and the back
// action that tells the pages that opened this one.
import type { NoticePayload, OpenOptions, PageContext } from '#runtime/types';
import type { PageNotice } from './page-notice';

/** How long after the open the notice follows, by default: the page has loaded by then. */
export const NOTICE_DELAY_MS = 1000;

export interface OpenWithNoticeOptions {
  /** Milliseconds between the open and the notice; 0 fires it at once. Default 1000. */
  delay?: number;
  /** Opens the page hidden (it loads and hears the notice without coming to the front). */
  hidden?: boolean;
  /** Fires the notice first (at the page already open under `id`), then opens. */
  noticeFirst?: boolean;
  /** Further options of the open (`fresh`). */
  open?: Omit<OpenOptions, 'show'>;
}

/**
 * Opens `path` under `id` and fires `notice` with `payload` at it. The notice dies with the opener
 * when it closes before the delay has passed, as every page timer does.
 */
export function openWithNotice<P extends NoticePayload>(
  ctx: PageContext,
  id: string,
  path: string,
  notice: PageNotice<P>,
  payload: P,
  options: OpenWithNoticeOptions = {},
): void {
  const { delay = NOTICE_DELAY_MS, hidden = false, noticeFirst = false } = options;
  // The opened page shows the waiting state until the notice's load settled; a notice that dies
  // with its opener takes the waiting state with it.
  const gone = new AbortController();
  let fired = false;
  const fire = () => {
    fired = true;
    ctx.host.fire(id, notice.name, payload);
  };
  const awaits = { notice: notice.name, signal: gone.signal };
  if (noticeFirst) {
    const wasOpen = ctx.host.lookup(id) !== null;
    fire();
    ctx.host.open(path, id, { ...options.open, show: !hidden, ...(wasOpen ? { awaits } : {}) });
    return;
  }
  ctx.onClose(() => {
    if (!fired) gone.abort();
  });
  ctx.host.open(path, id, { ...options.open, show: !hidden, awaits });
  if (delay > 0) ctx.timers.setTimeout(fire, delay);
  else fire();
}

export interface OpenerTarget<P extends NoticePayload = NoticePayload> {
  /** The id of the page to tell. */
  id: string;
  notice: PageNotice<P>;
  payload?: P;
}

/**
 * The page's back action: fires each target's notice at that page when it is open, then closes
 * this page as the default back action does.
 */
export function notifyOpenerOnBack(ctx: PageContext, targets: readonly OpenerTarget[]): void {
  ctx.setBack(() => {
    for (const t of targets) if (ctx.host.lookup(t.id)) ctx.host.fire(t.id, t.notice.name, t.payload ?? {});
    ctx.host.close(ctx.id);
  });
}
