// The member-centre inboxes: "求购管理" (User/ask, User/ask_ke) gathers the conversations on the
// member's purchase requests and those it opened on others'; "询盘管理" (User/pro_ask,
// User/pro_ask_ke) the inquiries on its products and those it made. One page over the variant
// table INBOXES; each tab a row of TABS on a paged tab. A conversation opens the request page or
// the product page on it, and those pages reload the inbox when the member comes back.
import {
  Badge,
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  fileUrl,
  type LoadKind,
  listRows,
  type MemberHubId,
  minHeight,
  onPageNotice,
  onReloadNotice,
  openWithNotice,
  type PagedTab,
  PagedTabView,
  pollBadges,
  tabBadges,
  text,
} from '#common';
import type { PageNotice } from '#common/page-notice';
import { TitleBar } from '#common/title-bar';
import { codeValue } from '#protocol/codes';
import type { CounterKey } from '#protocol/envelope';
import {
  ASK,
  type InboxBlock,
  type MyAskReply,
  type MyInquiry,
  type MyInquiryProduct,
} from '#protocol/scripts/user/ask';
import { createTabSlider, definePage, TabSlider, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES } from '../market/Product/product_show-notices';
import { ASK_SHOW_NOTICES } from './Ask/ask_show-notices';
import css from './inbox-page.module.css';
import { ASK_NOTICES } from './User/ask-notices';
import { PRO_ASK_NOTICES } from './User/pro_ask-notices';

/** The lists: the member's requests, its replies, its products asked about, its inquiries. */
export type InboxTab = 'asks' | 'askReplies' | 'products' | 'inquiries';

/**
 * One row of INBOXES, holding everything in which the four pages differ. The controller and the
 * view read these fields and never test the path itself, so a new difference between the pages
 * belongs here as a field.
 */
export interface InboxVariant {
  title: string;
  hub: MemberHubId;
  /**
   * The order counts: labels and panes follow it, and the `secondTab` notice moves the slider to
   * index 1, so the tab it is meant to show must stand second.
   */
  tabs: readonly InboxTab[];
  /** The notice that shows the second tab; none where there is one tab. */
  secondTab?: PageNotice;
  fun2: PageNotice;
  /** `fun2` polls the badges before it reloads. */
  pollsOnReload: boolean;
  /** A refused first page alerts the server's text; else it is silent. */
  alertsRefusedFirst: boolean;
}

/**
 * `as const` keeps the paths as literal keys, from which InboxPath is derived, while `satisfies`
 * still checks each row against InboxVariant. Adding a row here is enough to make its path
 * acceptable to inboxPage.
 */
export const INBOXES = {
  'User/ask': {
    title: '求购管理',
    hub: 'user',
    tabs: ['asks', 'askReplies'],
    secondTab: ASK_NOTICES.lunbo,
    fun2: ASK_NOTICES.fun2,
    pollsOnReload: false,
    alertsRefusedFirst: false,
  },
  'User/ask_ke': {
    title: '求购管理',
    hub: 'user_ke',
    tabs: ['asks'],
    fun2: ASK_NOTICES.fun2,
    pollsOnReload: false,
    alertsRefusedFirst: false,
  },
  'User/pro_ask': {
    title: '询盘管理',
    hub: 'user',
    tabs: ['products', 'inquiries'],
    secondTab: PRO_ASK_NOTICES.xunpan,
    fun2: PRO_ASK_NOTICES.fun2,
    pollsOnReload: true,
    alertsRefusedFirst: true,
  },
  'User/pro_ask_ke': {
    title: '询盘管理',
    hub: 'user_ke',
    tabs: ['inquiries'],
    fun2: PRO_ASK_NOTICES.fun2,
    pollsOnReload: true,
    alertsRefusedFirst: true,
  },
} as const satisfies Record<string, InboxVariant>;

export type InboxPath = keyof typeof INBOXES;

/** Each tab's label and the counter its badge shows. */
export const TABS: Record<InboxTab, { label: string; badge: CounterKey }> = {
  asks: { label: '我的求购', badge: 'zong_qg_hui' },
  askReplies: { label: '我的回复', badge: 'zong_qg_me' },
  products: { label: '我的回复', badge: 'zong_xp_hui' },
  inquiries: { label: '我的询盘', badge: 'zong_xp_me' },
};

/** A group of the member's own: a request or a product with the conversations others opened on it. */
export interface GroupRow {
  kind: 'group';
  /**
   * Serves both as the row's key in its paged tab and as the `nid` of the page a tap opens.
   */
  id: string;
  title: string;
  /** The request's state text; "" on a product. */
  state: string;
  /**
   * Kept in the order it is drawn: a tap names a block by its index in this array, so drawing a
   * sorted or filtered copy would open the wrong conversation.
   */
  blocks: InboxBlock[];
}

/** A conversation the member opened; `user` is the member's account, its key. */
export interface StartedRow {
  kind: 'started';
  /**
   * The request or product the conversation is about, depending on the tab; it becomes `nid` on
   * opening and is also the row's key.
   */
  qid: string;
  user: string;
  /** The red "+n" of unread messages; "" for none. */
  unread: string;
  company: string;
  title: string;
  quantity: string;
  picture: string;
}

export type InboxRow = GroupRow | StartedRow;

/** "+n" for unread messages, "" for none ("0" counts as 0). */
export function unreadMark(yue: unknown): string {
  // Works on the number, not the text: "3" gives "+3", while zero or less gives "", which callers
  // can test as false to draw no mark.
  const n = codeValue(yue);
  return n > 0 ? `+${n}` : '';
}

/** A request's state at the right of its head line. */
export const askState = (payZt: unknown) => (String(payZt) === 'no' ? '进行中' : '已完成');

/**
 * Joins two parallel lists by position: `zongsj[i]` holds the conversations on `ask[i]`.
 * Reordering or filtering one list before this call would put conversations under the wrong
 * request or product.
 */
function groups(
  ask: ReadonlyArray<{ id: string; title: string; pay_zt?: string }>,
  zongsj: InboxBlock[][] | undefined,
  request: boolean,
): GroupRow[] {
  return ask.map((g, i) => ({
    kind: 'group',
    id: String(g.id),
    title: g.title,
    state: request ? askState(g.pay_zt) : '',
    blocks: listRows(zongsj?.[i]),
  }));
}

/**
 * `user` comes from the reply as a whole, not from the row, so each row of one fetched page
 * carries the same account.
 */
const replyRow = (r: MyAskReply, user: string): StartedRow => ({
  kind: 'started',
  qid: String(r.qid),
  user,
  unread: unreadMark(r.yue_num),
  company: r.jtitle2,
  title: r.ptitle,
  quantity: r.zs_num,
  picture: r.img_sl1,
});

/**
 * The inquiry gives the id and company, its product the rest, including the unread count. With no
 * product at that position the row is still listed, with empty title, quantity and picture.
 */
const inquiryRow = (r: MyInquiry, p: MyInquiryProduct | undefined, user: string): StartedRow => ({
  kind: 'started',
  qid: String(r.qid),
  user,
  unread: unreadMark(p?.yue_num),
  company: r.jtitle2,
  title: p?.title ?? '',
  quantity: p?.kucun ?? '',
  picture: p?.img_sl ?? '',
});

/**
 * A tab yields rows of one kind only, so group ids and conversation ids never meet as keys in the
 * same list.
 */
const rowKey = (row: InboxRow) => (row.kind === 'group' ? row.id : row.qid);

/**
 * Builds the list of one tab. The four cases differ in the call they make and in how they turn its
 * reply into InboxRow, so server field names such as `ask_all` and `zongsj` stay out of the view.
 */
function tabOf(ctx: PageContext, t: InboxTab, v: InboxVariant): PagedTab<InboxRow> {
  // Generic in the reply type so that one handler fits all four calls. Only a load of kind 'first'
  // can alert; a refusal of any other kind passes silently here even where the variant alerts.
  const onRefused = <R extends object>(reply: R, kind: LoadKind) => {
    if (v.alertsRefusedFirst && kind === 'first') ctx.ui.alert(text(reply as Record<string, unknown>, 'msg'));
  };
  // The page number travels as a string: 2 is sent as { page: "2" }.
  const page = (n: number) => ({ page: String(n) });
  switch (t) {
    case 'asks':
      return createPagedTab(ctx, {
        fetch: ({ page: n }) => call(ctx, ASK.listMyAsksWithReplies, page(n)),
        rows: (r): InboxRow[] => groups(listRows(r.ask_all), r.zongsj, true),
        rowKey,
        onRefused,
      });
    case 'products':
      return createPagedTab(ctx, {
        fetch: ({ page: n }) => call(ctx, ASK.listInquiriesOnMyProducts, page(n)),
        rows: (r): InboxRow[] => groups(listRows(r.ask_all), r.zongsj, false),
        rowKey,
        onRefused,
      });
    case 'askReplies':
      return createPagedTab(ctx, {
        fetch: ({ page: n }) => call(ctx, ASK.listMyAskReplies, page(n)),
        rows: (r): InboxRow[] => listRows(r.ask_all).map((x) => replyRow(x, String(r.user ?? ''))),
        rowKey,
        onRefused,
      });
    case 'inquiries':
      return createPagedTab(ctx, {
        fetch: ({ page: n }) => call(ctx, ASK.listMyInquiries, page(n)),
        rows: (r): InboxRow[] => {
          // Products arrive in a second list parallel to the inquiries: inquiry 0 takes product 0,
          // and so on.
          const products = listRows(r.ask_all2);
          return listRows(r.ask_all).map((x, i) => inquiryRow(x, products[i], String(r.user ?? '')));
        },
        rowKey,
        onRefused,
      });
  }
}

/** What a tap opens: the request page alone or on a conversation, or the product page on one. */
export type Opening =
  | { page: 'ask'; notice: 'ask_show_pddd'; nid: string }
  | { page: 'ask'; notice: 'ask_show_pdd'; nid: string; nidd: string }
  | { page: 'product'; nid: string; nidd: string };

/** The opening of a tap on `part` of a row of tab `t`; null: the part opens nothing. */
export function openingOf(t: InboxTab, row: InboxRow, part: string | undefined): Opening | null {
  const requests = t === 'asks' || t === 'askReplies';
  // A started row is a single tap target, so `part` is ignored. The conversation is keyed by
  // whoever opened it, here the member, hence `nidd` is the member's own account.
  if (row.kind === 'started')
    return requests
      ? { page: 'ask', notice: 'ask_show_pdd', nid: row.qid, nidd: row.user }
      : { page: 'product', nid: row.qid, nidd: row.user };
  // Only a request's head opens a page, without a conversation. For products this returns null, in
  // step with Group, which draws that head as a plain div.
  if (part === 'head') return requests ? { page: 'ask', notice: 'ask_show_pddd', nid: row.id } : null;
  // Parses the `data-tap` value written by Group: "b2" gives index 2, so blocks[2]. No part,
  // another prefix or an index past the end gives undefined, and the tap then opens nothing.
  const block = part?.startsWith('b') ? row.blocks[Number(part.slice(1))] : undefined;
  if (!block) return null;
  // In a group the other side opened the conversation, so the key is the block's `username`, not
  // the member's account.
  return requests
    ? { page: 'ask', notice: 'ask_show_pdd', nid: row.id, nidd: block.username }
    : { page: 'product', nid: row.id, nidd: block.username };
}

function open(ctx: PageContext, o: Opening): void {
  // The page is tested first because `notice` exists only on the request openings; the type
  // narrows to those in the branches below.
  if (o.page === 'product') {
    openWithNotice(
      ctx,
      'product_show',
      'Product/product_show',
      PRODUCT_SHOW_NOTICES.product_show_pd,
      { nid: o.nid, nidd: o.nidd, tiao: '3' },
      { delay: 0 },
    );
  } else if (o.notice === 'ask_show_pddd') {
    openWithNotice(
      ctx,
      'ask_show',
      'Ask/ask_show',
      ASK_SHOW_NOTICES.ask_show_pddd,
      { nid: o.nid },
      { delay: 0, open: { fresh: true } },
    );
  } else {
    openWithNotice(
      ctx,
      'ask_show',
      'Ask/ask_show',
      ASK_SHOW_NOTICES.ask_show_pdd,
      { nid: o.nid, nidd: o.nidd },
      { delay: 0, open: { fresh: true } },
    );
  }
}

/**
 * Sets up one page instance: the login check comes before any load, and the notice handlers are
 * registered before the first loads start. The returned object is all the view gets.
 */
function controller(ctx: PageContext, v: InboxVariant) {
  const slider = createTabSlider();
  check_login2(ctx);
  backWithHubRefresh(ctx, v.hub);
  // Maps each counter to itself, so the view finds a badge by the counter's own name. For
  // 'User/ask_ke' this gives { zong_qg_hui: 'zong_qg_hui' }.
  const badges = tabBadges(Object.fromEntries(v.tabs.map((t) => [TABS[t].badge, TABS[t].badge])));
  pollBadges(ctx, badges);
  const height = minHeight(ctx);
  const tabs = v.tabs.map((t) => ({ t, tab: tabOf(ctx, t, v) }));
  // Reloads every tab of the page, the one out of view included, without waiting for one before
  // starting the next.
  const reload = () => {
    for (const { tab } of tabs) void tab.reload();
  };
  if (v.pollsOnReload) onReloadNotice(ctx, v.fun2, badges, reload);
  else onPageNotice(ctx, v.fun2, reload);
  // Indexes count from 0, so 1 is the second tab. Variants with a single tab set no `secondTab`,
  // and so never ask for a pane that does not exist.
  if (v.secondTab) onPageNotice(ctx, v.secondTab, () => slider.goTo(1));
  for (const { tab } of tabs) void tab.load();
  // The loads above start at once; only `setUp` waits for the bridge.
  ctx.onBridgeReady(() => {
    for (const { tab } of tabs) tab.setUp();
  });
  return {
    v,
    slider,
    badges,
    height,
    tabs,
    // Shared by all rows: openingOf decides without side effects, and null ends the tap here.
    tap: (t: InboxTab, row: InboxRow, part: string | undefined) => {
      const o = openingOf(t, row, part);
      if (o) open(ctx, o);
    },
    picture: (path: string) => fileUrl(ctx, path),
  };
}

type Controller = ReturnType<typeof controller>;

/**
 * `opens` must agree with openingOf: it is true only on 'asks', the one tab of groups whose head
 * leads somewhere. The `data-tap` values "head" and "b0", "b1"… are the parts openingOf
 * understands.
 */
function Group({ row, opens }: { row: GroupRow; opens: boolean }) {
  const head = (
    <>
      <span class={css.title}>{row.title}</span>
      <span class={css.state}>{row.state}</span>
    </>
  );
  return (
    <div class={css.group}>
      {opens ? (
        <button type="button" class={css.head} data-tap="head">
          {head}
        </button>
      ) : (
        <div class={css.head}>{head}</div>
      )}
      {row.blocks.map((b, i) => {
        const mark = unreadMark(b.yue_num);
        // The key relies on a user having at most one conversation within a group.
        return (
          <button key={b.username} type="button" class={css.block} data-tap={`b${i}`}>
            <span class={css.line}>
              回复商家
              {mark && (
                <>
                  {'\u00a0'}
                  <span class={css.red}>{mark}</span>
                </>
              )}
            </span>
            <span class={css.line}>
              <span class={css.company}>{b.jtitle}</span>
              <span class={css.time}>{b.wtime}</span>
              <span class={css.arrow} aria-hidden="true">
                ›
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Started({ c, t, row }: { c: Controller; t: InboxTab; row: StartedRow }) {
  // Decides where the unread mark goes: on 'askReplies' the label is a fixed state text and the
  // mark gets its own line below; on 'inquiries' the mark itself is the label, in red.
  const request = t === 'askReplies';
  return (
    <button type="button" class={css.row}>
      <span class={request ? css.label : `${css.label} ${css.red}`}>{request ? '进行中' : row.unread}</span>
      <img class={css.picture} src={c.picture(row.picture)} alt="" />
      <span class={css.text}>
        <span class={css.company}>{row.company}</span>
        <span>产品名称：{row.title}</span>
        <span>数量：{row.quantity}kg</span>
        {request && row.unread && <span class={css.red}>{row.unread}</span>}
      </span>
    </button>
  );
}

function View({ c }: { c: Controller }) {
  usePage();
  // Labels and panes are both mapped from `c.tabs`, which keeps each label over its own list.
  const labels = c.tabs.map(({ t }) => (
    <span key={t}>
      {TABS[t].label}
      <Badge badges={c.badges} id={TABS[t].badge} class="qv-tab-badge" />
    </span>
  ));
  return (
    <main class={css.page}>
      <TitleBar title={c.v.title} />
      <TabSlider
        control={c.slider}
        tabs={labels}
        id="inbox-tabs"
        class={css.slider}
        paneStyle={{ minHeight: c.height }}
      >
        {c.tabs.map(({ t, tab }) => (
          <PagedTabView
            key={t}
            tab={tab}
            id={`${t}_list`}
            rowClass={css.item}
            renderRow={(row) =>
              row.kind === 'group' ? (
                <Group row={row} opens={t === 'asks'} />
              ) : (
                <Started c={c} t={t} row={row} />
              )
            }
            onTap={(row, part) => c.tap(t, row, part)}
          />
        ))}
      </TabSlider>
    </main>
  );
}

export function inboxPage(path: InboxPath) {
  // The annotation widens the row to InboxVariant, where `secondTab` is optional, so the
  // controller can test it on pages that have one tab.
  const v: InboxVariant = INBOXES[path];
  return definePage({ script: 'shared', title: v.title, create: (ctx) => controller(ctx, v), View });
}
