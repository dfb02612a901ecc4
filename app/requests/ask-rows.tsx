// The purchase-request market's lists: one paged list of `listAsks` (a `ttype` or all askers), its
// rows, and the openings of a request and of the form.
import { signal } from '@preact/signals';
import { call, createPagedTab, listRows, type PagedTab, PagedTabView, text } from '#common';
import { ASK_ASK, type AskRow } from '#protocol/scripts/ask/ask';
import type { PageContext } from '#runtime/types';
import css from './ask.module.css';

export interface AskList {
  tab: PagedTab<AskRow>;
  /** The reply's `user`: the viewer, the replier a row's request opens with. */
  user: { value: string };
}

export function askList(
  ctx: PageContext,
  options: { ttype?: 0 | 2; pullDelay: number; pullUpAfterSetUp?: boolean },
): AskList {
  const user = signal('');
  const tab: PagedTab<AskRow> = createPagedTab(ctx, {
    fetch: ({ page }) =>
      call(ctx, ASK_ASK.listAsks, options.ttype === undefined ? { page } : { page, ttype: options.ttype }),
    rows: (reply) => listRows(reply.ask_all),
    rowKey: (row) => String(row.id),
    pullDelay: options.pullDelay,
    pullUpAfterSetUp: options.pullUpAfterSetUp,
    onReply: (reply) => {
      user.value = text(reply, 'user');
    },
  });
  return { tab, user };
}

/** A row opens its request with the viewer as the replier, a new page each time. */
export function openAsk(ctx: PageContext, list: AskList, row: AskRow): void {
  ctx.host.open('Ask/ask_show', 'ask_show', {
    show: true,
    fresh: true,
    params: { nid: String(row.id), nidd: list.user.value, biao: '1' },
  });
}

export function openAskForm(ctx: PageContext): void {
  ctx.host.open('Ask/ask_form', 'ask_form');
}

export function AskRowView({ row }: { row: AskRow }) {
  return (
    <button type="button" class={css.row}>
      <span class={css.line}>
        <span class={css.title}>{row.title}</span>
        <span class={css.open}>进行中</span>
      </span>
      <span class={css.line}>
        <span>数量：{row.take_num}kg</span>
        <span>发布日期：{row.wtime}</span>
      </span>
      <span class={css.line}>
        <span>INCI：{row.inci}</span>
        <span>CAS：{row.su}</span>
      </span>
      <span class={css.line}>
        <span>品牌：{row.brand}</span>
        <span>产地：{row.field}</span>
      </span>
      <span class={css.line}>
        <span>采购商：{row.name}</span>
      </span>
    </button>
  );
}

export function AskListView(props: { ctx: PageContext; list: AskList; id: string; minHeight?: number }) {
  return (
    <PagedTabView
      tab={props.list.tab}
      id={props.id}
      minHeight={props.minHeight}
      rowClass={css.item}
      renderRow={(row) => <AskRowView row={row} />}
      onTap={(row) => openAsk(props.ctx, props.list, row)}
    />
  );
}
