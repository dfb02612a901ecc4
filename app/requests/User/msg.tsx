// User/msg ("消息管理"): the platform's messages to the member, unread first, ten a page. A row
// opens the message page; a swipe offers "删除". Back tells the member page to re-read its badges.
import {
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  listRows,
  msgOf,
  ok,
  openWithNotice,
  PagedTabView,
} from '#common';
import { TitleBar } from '#common/title-bar';
import { isCode } from '#protocol/codes';
import { type MessageRow, MSG } from '#protocol/scripts/user/msg';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { createSwipeRows, definePage, SwipeRow } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './msg.module.css';
import { MSG_SHOW_NOTICES } from './msg_show-notices';

/** The wait after a pull before its load. */
export const MSG_PULL_DELAY_MS = 500;
export const DELETE_CONFIRM = '确认删除该信息？';
const CONFIRM_BUTTONS = ['确认', '取消'];
const CONFIRMED = 0;

function controller(ctx: PageContext) {
  const swipe = createSwipeRows();
  const list = createPagedTab(ctx, {
    fetch: ({ page }) => call(ctx, MSG.listMessages, { page: String(page) }),
    rows: (reply) => listRows(reply.msg_list),
    rowKey: (row: MessageRow) => String(row.id),
    pullDelay: MSG_PULL_DELAY_MS,
  });

  check_login2(ctx);
  backWithHubRefresh(ctx, 'user');
  // The pull control is there whatever page 1 answers: a refused first load can be pulled again.
  void list.load().then(() => list.endIfEmpty());

  const open = (row: MessageRow) =>
    openWithNotice(
      ctx,
      'msg_show',
      'User/msg_show',
      MSG_SHOW_NOTICES.msg_show_pdd,
      { nid: row.id },
      { delay: 0 },
    );

  /** "取消" sends nothing and leaves the row open; a refused delete shows nothing. */
  const zh_del = async (row: MessageRow) => {
    if ((await ctx.ui.confirm(DELETE_CONFIRM, '', CONFIRM_BUTTONS)) !== CONFIRMED) return;
    const r = await call(ctx, ZILIAO.deleteMessage, { nid: row.id });
    if (!ok(r)) return;
    swipe.close();
    await list.load();
    ctx.ui.alert(msgOf(r));
  };

  return { list, swipe, open, zh_del };
}

type Controller = ReturnType<typeof controller>;

function Row({ c, row }: { c: Controller; row: MessageRow }) {
  return (
    <SwipeRow
      rows={c.swipe}
      rowKey={row.id}
      class={css.row}
      onTap={() => c.open(row)}
      onDelete={() => void c.zh_del(row)}
    >
      <span class={css.title}>{row.title}</span>
      <span class={css.time}>
        日期：{row.wtime}
        {isCode(row.yue, 0) && <span class={css.unread}> (+1)</span>}
      </span>
    </SwipeRow>
  );
}

export default definePage({
  script: 'shared',
  title: '消息管理',
  create: controller,
  View: ({ c }) => (
    <main class={css.page}>
      <TitleBar title="消息管理" />
      <PagedTabView
        tab={c.list}
        id="msg_list"
        class={css.list}
        rowClass={css.item}
        renderRow={(row) => <Row c={c} row={row} />}
      />
    </main>
  ),
});
