// The merchant inbox User/lx_ask ("联系我们管理"): the member's conversations with other companies,
// 10 a page, each row with the other side's unread count. A row opens the conversation page, whose
// back reloads the first page here.
import {
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  listRows,
  onPageNotice,
  openWithNotice,
  PagedTabView,
} from '#common';
import { TitleBar } from '#common/title-bar';
import { HUIHUA, type MerchantConversationRow } from '#protocol/scripts/user/huihua';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './lx_ask.module.css';
import { LX_ASK_SHOW_NOTICES } from './lx_ask_show-notices';
import { LX_ASK_NOTICES } from './lx_ask-notices';

/** The wait after a pull before its load. */
export const LX_ASK_PULL_DELAY_MS = 500;

function controller(ctx: PageContext) {
  const list = createPagedTab(ctx, {
    fetch: ({ page }) => call(ctx, HUIHUA.listMerchantConversations, { page: String(page) }),
    rows: (reply) => listRows(reply.lxpt),
    rowKey: (row: MerchantConversationRow) => row.sj_id,
    pullDelay: LX_ASK_PULL_DELAY_MS,
  });
  // Whatever page 1 answers, an empty list then has no more to pull up.
  const firstPage = () => void list.load().then(() => list.endIfEmpty());

  check_login2(ctx);
  ctx.onBridgeReady(() => backWithHubRefresh(ctx, 'user'));
  onPageNotice(ctx, LX_ASK_NOTICES.fun2, firstPage);
  firstPage();

  function open(row: MerchantConversationRow) {
    openWithNotice(
      ctx,
      'lx_ask_show',
      'User/lx_ask_show',
      LX_ASK_SHOW_NOTICES.lx_ask_show_pdd,
      { nid: row.sj_id },
      { delay: 0 },
    );
  }

  return { list, open };
}

type Controller = ReturnType<typeof controller>;

/** A count that is neither empty nor 0 shows as a red "+n". */
export function unreadMark(yueNum: string): string | null {
  const n = yueNum.trim();
  return n === '' || Number(n) === 0 ? null : `+${n}`;
}

function Row({ row }: { row: MerchantConversationRow }) {
  const mark = unreadMark(row.yue_num);
  return (
    <span class={css.row}>
      <span class={css.title}>与商家{row.utitle}的会话</span>
      <span class={css.date}>
        日期：{row.wtime}
        {mark && <span class={css.mark}>{mark}</span>}
      </span>
    </span>
  );
}

function View({ c }: { c: Controller }) {
  return (
    <main class={css.page}>
      <TitleBar title="联系我们管理" />
      <PagedTabView
        tab={c.list}
        id="lx_list"
        class={css.list}
        rowClass={css.item}
        renderRow={(row) => <Row row={row} />}
        onTap={(row) => c.open(row)}
      />
    </main>
  );
}

export default definePage({ script: 'shared', title: '联系我们管理', create: controller, View });
