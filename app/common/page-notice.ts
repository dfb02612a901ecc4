// Notices as typed constants: a page declares the notices it listens to beside it (in a small
// `<page>-notices.ts`, so that openers and the push route table import the name without the page),
// and everybody who fires one names the constant, never the string.
import type { NoticePayload, PageContext } from '#runtime/types';

export interface PageNotice<P extends NoticePayload = NoticePayload> {
  readonly name: string;
  /** Types only: the payload the notice carries. */
  readonly __payload?: P;
}

export function pageNotice<P extends NoticePayload = NoticePayload>(name: string): PageNotice<P> {
  return Object.freeze({ name });
}

/**
 * Listens for a notice of this page. A receiver that loads the page's record gives back the
 * load's promise: a page opened by the notice stays under the waiting state until it settled.
 */
export function onPageNotice<P extends NoticePayload>(
  ctx: PageContext,
  notice: PageNotice<P>,
  fn: (payload: P) => unknown,
): void {
  ctx.onNotice(notice.name, (payload) => fn(payload as P));
}
