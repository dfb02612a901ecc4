// The sample request lists: User/take (the requests to dispatch, "我的派样", and those made, "我的拿样")
// and its role-2 variant User/take_ke (those made only), on the member-centre frame and one paged
// tab per list. A row opens its request page; the pages report back with shuax and fun2.
import { signal } from '@preact/signals';
import {
  Badge,
  backWithHubRefresh,
  call,
  check_login2,
  createPagedTab,
  fileUrl,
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
} from '#common';
import { TitleBar } from '#common/title-bar';
import { codeValue } from '#protocol/codes';
import { type SampleListRow, TAKE } from '#protocol/scripts/user/take';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import css from './take-list-page.module.css';
import { TAKE_ME_NOTICES } from './User/take_me-notices';
import { TAKE_SEND_NOTICES } from './User/take_send-notices';
import { TAKE_NOTICES } from './User/take-notices';

/** "我的派样" (to dispatch, as seller) and "我的拿样" (made, as requester). */
export type TakeTab = 'py' | 'ny';

export const TAB_TITLES: Record<TakeTab, string> = { py: '我的派样', ny: '我的拿样' };

/**
 * What differs between the two list pages. `tabs` must not be empty, because its first entry is
 * the tab shown at the start.
 */
export interface TakeVariant {
  member: MemberHubId;
  tabs: readonly TakeTab[];
  /** How a "我的拿样" row hands take_me its request: an opening parameter, or the notice. */
  meBy: 'param' | 'notice';
}

/**
 * `as const` keeps the two paths as literal keys for `TakeListPath`, while `satisfies` still
 * checks each entry against `TakeVariant`.
 */
export const TAKE_VARIANTS = {
  'User/take': { member: 'user', tabs: ['py', 'ny'], meBy: 'param' },
  'User/take_ke': { member: 'user_ke', tabs: ['ny'], meBy: 'notice' },
} as const satisfies Record<string, TakeVariant>;

export type TakeListPath = keyof typeof TAKE_VARIANTS;

export interface SampleLabel {
  text: string;
  /** Drawn in the alert colour. */
  alert: boolean;
}

/**
 * Keyed by state code, then by tab, since the same state can read differently to each side: 2 is
 * '已派样' in the alert colour on 'py' and plain '已发样' on 'ny'.
 */
const LABELS: Record<number, Record<TakeTab, SampleLabel>> = {
  1: { py: { text: '未发样', alert: false }, ny: { text: '未发样', alert: false } },
  2: { py: { text: '已派样', alert: true }, ny: { text: '已发样', alert: false } },
  3: { py: { text: '已完成', alert: true }, ny: { text: '已完成', alert: false } },
  888: { py: { text: '已拒绝', alert: false }, ny: { text: '已拒绝', alert: false } },
  999: { py: { text: '已撤销', alert: false }, ny: { text: '已撤销', alert: false } },
};

/** A row's state label on a tab; null for a code not listed. */
export function sampleLabel(tab: TakeTab, payZt: unknown): SampleLabel | null {
  // '1' and 1 find the same entry. A code without one, such as '4', falls through to null instead
  // of throwing.
  return LABELS[codeValue(payZt)]?.[tab] ?? null;
}

type Tabs = Partial<Record<TakeTab, PagedTab<SampleListRow>>>;

/**
 * Builds the variant's tabs, then connects the notices, badges and loads. The counters are polled
 * before the lists load, an order the tests check.
 */
function controller(ctx: PageContext, v: TakeVariant) {
  const shown = signal<TakeTab>(v.tabs[0]!);
  const rowKey = (row: SampleListRow) => String(row.id);
  // The tabs differ only in the operation they call and the reply key that holds their rows,
  // `my_py` or `my_ny`.
  const tabOf = (t: TakeTab): PagedTab<SampleListRow> =>
    t === 'py'
      ? createPagedTab(ctx, {
          fetch: ({ page }) => call(ctx, TAKE.listSamplesToDispatch, { page: String(page) }),
          rows: (reply) => listRows(reply.my_py),
          rowKey,
        })
      : createPagedTab(ctx, {
          fetch: ({ page }) => call(ctx, TAKE.listMySampleRequests, { page: String(page) }),
          rows: (reply) => listRows(reply.my_ny),
          rowKey,
        });
  const tabs: Tabs = {};
  // Only the variant's own tabs are made, so `tabs.py` stays undefined on User/take_ke.
  for (const t of v.tabs) tabs[t] = tabOf(t);
  const all = v.tabs.map((t) => tabs[t]!);
  const loadAll = () => {
    for (const tab of all) tab.load();
  };
  // Empties all tabs before loading any. A load from before the clearing may still answer later,
  // and its rows must not come back; the refresh2 test holds this.
  const rebuild = () => {
    for (const tab of all) tab.clear();
    loadAll();
  };

  check_login2(ctx);
  // Without a 'py' tab the page already shows 'ny', so there is nothing to switch.
  if (v.tabs.includes('py'))
    onPageNotice(ctx, TAKE_NOTICES.paiyang, () => {
      shown.value = 'ny';
    });
  backWithHubRefresh(ctx, v.member);
  // Maps each badge id to the counter it shows. User/take_ke leaves out `zong_ny_py`, as it has no
  // tab to put it on.
  const badges = tabBadges(
    v.tabs.includes('py') ? { py_num: 'zong_ny_py', me_num: 'zong_ny_me' } : { me_num: 'zong_ny_me' },
  );
  pollBadges(ctx, badges);
  // fun2 polls the counters again but leaves the rows and the selected tab alone.
  onReloadNotice(ctx, TAKE_NOTICES.fun2, badges);
  const paneHeight = minHeight(ctx);
  loadAll();
  onPageNotice(ctx, TAKE_NOTICES.refresh2, rebuild);
  // Unlike refresh2, this also moves to "我的拿样". All of the variant's lists still reload, so on
  // User/take both are asked for again.
  onPageNotice(ctx, TAKE_NOTICES.shuax, () => {
    shown.value = 'ny';
    rebuild();
  });
  // The loads above do not wait for the bridge; only this set-up of the tabs does.
  ctx.onBridgeReady(() => {
    for (const tab of all) tab.setUp();
  });

  function open(t: TakeTab, row: SampleListRow) {
    const nid = String(row.id);
    // Shown before the other page opens, so the tap has an immediate effect.
    ctx.ui.showWaiting('');
    if (t === 'py') {
      openWithNotice(
        ctx,
        'take_send',
        'User/take_send',
        TAKE_SEND_NOTICES.take_send_pd,
        { nid },
        { delay: 0 },
      );
    } else if (v.meBy === 'param') {
      // `fresh` is needed because the id travels only in the opening parameters: a take_me that is
      // still open would otherwise keep its earlier request.
      ctx.host.open('User/take_me', 'take_me', { show: true, fresh: true, params: { nid } });
    } else {
      // Here the id goes in the notice, and the page opens with empty parameters.
      openWithNotice(ctx, 'take_me', 'User/take_me', TAKE_ME_NOTICES.take_me_pd, { nid }, { delay: 0 });
    }
  }

  return { v, shown, tabs, badges, paneHeight, open, picture: (tu: string) => fileUrl(ctx, tu) };
}

type Controller = ReturnType<typeof controller>;

function Row({ c, tab, row }: { c: Controller; tab: TakeTab; row: SampleListRow }) {
  const label = sampleLabel(tab, row.pay_zt);
  return (
    <button type="button" class={css.row}>
      {label && <span class={label.alert ? `${css.state} ${css.alert}` : css.state}>{label.text}</span>}
      <img class={css.picture} src={c.picture(row.tu)} alt="" />
      <span class={css.text}>
        <span class={css.title}>{row.ptitle}</span>
        {tab === 'py' ? (
          <>
            <span>商家：{row.username}</span>
            <span>联系人:{row.tname}</span>
            <span>地址：{row.sh_address}</span>
          </>
        ) : (
          <>
            <span>商家：{row.name}</span>
            <span>申请时间：{row.wtime}</span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * These ids must match the keys given to `tabBadges` in the controller.
 */
const BADGE_ID: Record<TakeTab, string> = { py: 'py_num', ny: 'me_num' };

/**
 * Draws the tab bar and the pane of the selected tab only. The pane is keyed by tab, so a switch
 * mounts a new one, with the id 'py_list' or 'ny_list'.
 */
function View({ c }: { c: Controller }) {
  // Reading the signal while rendering subscribes the view, so a tab click and a notice redraw it
  // alike.
  const t = c.shown.value;
  // Present because `shown` only takes tabs of the variant: its first one, a clicked one, or 'ny',
  // which both variants have.
  const tab = c.tabs[t]!;
  return (
    <main class={css.page}>
      <TitleBar title="拿样管理" />
      <div class={css.tabs} role="tablist">
        {c.v.tabs.map((x) => (
          <button
            key={x}
            type="button"
            role="tab"
            class={x === t ? 'qv-tab qv-active' : 'qv-tab'}
            aria-selected={x === t}
            onClick={() => {
              c.shown.value = x;
            }}
          >
            {TAB_TITLES[x]}
            <Badge badges={c.badges} id={BADGE_ID[x]} class="qv-tab-badge" />
          </button>
        ))}
      </div>
      <PagedTabView
        key={t}
        tab={tab}
        id={`${t}_list`}
        minHeight={c.paneHeight}
        rowClass={css.item}
        renderRow={(row) => <Row c={c} tab={t} row={row} />}
        onTap={(row) => c.open(t, row)}
      />
    </main>
  );
}

export function takeListPage(path: TakeListPath) {
  // Widened from the literal type, so the controller handles both variants through one shape.
  const v: TakeVariant = TAKE_VARIANTS[path];
  return definePage({ script: 'shared', title: '拿样管理', create: (ctx) => controller(ctx, v), View });
}
