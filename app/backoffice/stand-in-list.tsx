// Stand-in contract lists under User/product, User/group and their role-2 pages, until
// the back office's own lists replace them: each tab's first page, a row opening its contract.
import { signal } from '@preact/signals';
import { codeValue } from '#protocol/codes';
import { type ContractListRow, PRODUCT } from '#protocol/scripts/user/product';
import { call, check_login2, ok, openWithNotice } from '../common';
import { onPageNotice, type PageNotice } from '../common/page-notice';
import { TitleBar } from '../common/title-bar';
import { ORDER_SHOW_NOTICES } from '../contract/Product/order_show-notices';
import { ORDER_SHOW1_NOTICES } from '../contract/Product/order_show1-notices';
import { ORDER_NOTICES } from '../contract/Product/order-notices';
import { ORDER1_NOTICES } from '../contract/Product/order1-notices';
import { definePage, usePage } from '../runtime';
import type { PageContext } from '../runtime/types';
import { MEMBER_PAGE_NOTICES } from '../shell/member-page-notices';
import { CONTRACT_LIST_NOTICES } from './contract-list-notices';
import css from './stand-in-list.module.css';

export type Tab = 'sales' | 'purchases';

/**
 * Settings of one list page. The tabs must hold at least one entry, because the controller shows
 * the first one at the start.
 */
export interface StandInVariant {
  title: string;
  /**
   * Sent as pro_type with both list calls; the product pages use 1 and the group pages 3.
   */
  kind: 1 | 2 | 3;
  tabs: readonly Tab[];
  /** The product contracts page routes purchases in state 1 to the tracking page. */
  routing: 'lists' | 'product';
  /**
   * Id of the page that hears tjhong when this list goes back, provided it is open.
   */
  member: 'user' | 'user_ke';
}

/**
 * The satisfies clause checks each entry without widening the keys, so standInList accepts just
 * these four paths.
 */
export const STAND_IN_VARIANTS = {
  'User/product': {
    title: '产品中心',
    kind: 1,
    tabs: ['sales', 'purchases'],
    routing: 'product',
    member: 'user',
  },
  'User/group': {
    title: '拼单管理',
    kind: 3,
    tabs: ['sales', 'purchases'],
    routing: 'lists',
    member: 'user',
  },
  'User/product_ke': {
    title: '产品中心',
    kind: 1,
    tabs: ['purchases'],
    routing: 'product',
    member: 'user_ke',
  },
  'User/group_ke': { title: '拼单管理', kind: 3, tabs: ['purchases'], routing: 'lists', member: 'user_ke' },
} as const satisfies Record<string, StandInVariant>;

/**
 * Everything open() needs for one tap: the target page, the notice that carries the contract's nid
 * to it, and how it appears.
 */
export interface RowRoute {
  path: string;
  id: string;
  notice: PageNotice<{ nid: string }>;
  hidden: boolean;
  /** The waiting dialog shows before the open. */
  waiting: boolean;
}

/**
 * Path, id and notice of a target belong together: the notice is what tells that page which
 * contract to fill in, so the three must change as a set.
 */
const SELLER_VIEW = {
  path: 'Product/order_show1',
  id: 'order_show1',
  notice: ORDER_SHOW1_NOTICES.order_show1_pd,
};
const BUYER_VIEW = { path: 'Product/order_show', id: 'order_show', notice: ORDER_SHOW_NOTICES.order_show_pd };
const SELLER_TRACKING = { path: 'Product/order1', id: 'order1', notice: ORDER1_NOTICES.order1_pd };
const BUYER_TRACKING = { path: 'Product/order', id: 'order', notice: ORDER_NOTICES.order_pd };

/** Whether the tracking pages are built; until then a row bound for one opens its side's document view. */
export const TRACKING_PAGES = true;

/** Where a row tap goes, by the list's routing, the tab and the row's state; null: nowhere. */
export function rowRoute(routing: StandInVariant['routing'], tab: Tab, payZt: unknown): RowRoute | null {
  // A state other than 888, 999 or a whole number from 1 to 6 gives null, so a row in state 7 or
  // with unreadable text does nothing when tapped.
  const s = codeValue(payZt);
  const ended = s === 888 || s === 999;
  const moving = Number.isInteger(s) && s >= 1 && s <= 6;
  if (!ended && !moving) return null;
  // State 1 counts with the ended states here, but purchases under 'product' routing test ended
  // alone: a purchase in state 1 opens order there and order_show under 'lists'.
  const toView = ended || s === 1;
  if (routing === 'product') {
    if (tab === 'purchases')
      return ended ? { ...BUYER_VIEW, hidden: true, waiting: false } : tracking(BUYER_TRACKING, BUYER_VIEW);
    // For sales, states 1, 888 and 999 open order_show1, here hidden, and states 2 to 6 open
    // order1 visibly.
    return toView ? { ...SELLER_VIEW, hidden: true, waiting: false } : tracking(SELLER_TRACKING, SELLER_VIEW);
  }
  // Unlike under 'product' routing, the hidden order_show comes with the waiting dialog, for state
  // 1 as well as the ended ones.
  if (tab === 'purchases')
    return toView ? { ...BUYER_VIEW, hidden: true, waiting: true } : tracking(BUYER_TRACKING, BUYER_VIEW);
  // Picks the same pages by the same states as the 'product' case, except that order_show1 opens
  // visible.
  return toView ? { ...SELLER_VIEW, hidden: false, waiting: false } : tracking(SELLER_TRACKING, SELLER_VIEW);
}

/**
 * Chooses between a tracking page and the document view of the same side. The view counts only
 * while TRACKING_PAGES is false, and it is compared by identity, so callers must pass the constant
 * itself and not a copy.
 */
function tracking(
  page: Omit<RowRoute, 'hidden' | 'waiting'>,
  view: typeof BUYER_VIEW | typeof SELLER_VIEW,
): RowRoute {
  if (TRACKING_PAGES) return { ...page, hidden: false, waiting: false };
  // The buyer's view shows itself once filled, so it opens hidden behind the waiting dialog.
  return view === BUYER_VIEW
    ? { ...view, hidden: true, waiting: true }
    : { ...view, hidden: false, waiting: false };
}

/** The rows of a list reply with `ret` 1; undefined for any other reply. */
function rowsOf(
  r: Record<string, unknown> | undefined,
  key: 'my_xs' | 'my_cg',
): ContractListRow[] | undefined {
  if (!ok(r)) return undefined;
  // A successful reply without an array counts as an empty list and clears the tab, whereas a
  // failed reply gives undefined and changes nothing.
  const list = r[key];
  return Array.isArray(list) ? (list as ContractListRow[]) : [];
}

/**
 * Keeps the selected tab and one row signal per tab, and wires login check, back action, notices
 * and first load. Both row signals exist even on a one-tab page, where sales simply stays empty.
 */
function controller(ctx: PageContext, v: StandInVariant) {
  const tab = signal<Tab>(v.tabs[0]!);
  const rows = { sales: signal<ContractListRow[]>([]), purchases: signal<ContractListRow[]>([]) };

  check_login2(ctx);
  ctx.setBack(() => {
    // The member page is told only if it is open, and before this page closes itself.
    if (ctx.host.lookup(v.member)) ctx.host.fire(v.member, MEMBER_PAGE_NOTICES.tjhong.name, {});
    ctx.host.close(ctx.id);
  });

  // Fetches page 1 of one list and replaces that tab's rows as a whole, so loading again does not
  // list a contract twice.
  async function loadTab(t: Tab) {
    const fields = { pro_type: v.kind, page: 1 };
    const list =
      t === 'sales'
        ? rowsOf(await call(ctx, PRODUCT.listMySalesContracts, fields), 'my_xs')
        : rowsOf(await call(ctx, PRODUCT.listMyPurchaseContracts, fields), 'my_cg');
    // After a failed reply the rows already on screen stay.
    if (list) rows[t].value = list;
  }
  // Reloads every tab of the variant, not just the visible one; the loads run side by side and
  // nobody waits for them.
  const fun = () => {
    for (const t of v.tabs) void loadTab(t);
  };

  onPageNotice(ctx, CONTRACT_LIST_NOTICES.fun, fun);
  // The switching notices are heard only where a sales tab exists. A role-2 page has purchases
  // alone, and xiaoshou would otherwise select a tab it does not draw.
  if (v.tabs.includes('sales')) {
    onPageNotice(ctx, CONTRACT_LIST_NOTICES.xiaoshou, () => {
      tab.value = 'sales';
    });
    onPageNotice(ctx, CONTRACT_LIST_NOTICES.caigou, () => {
      tab.value = 'purchases';
    });
  }
  // The first load takes the same path as a later fun notice.
  fun();

  // Turns a tap into an opened page: rowRoute decides on target and manner, and the row's id
  // travels as text in the notice.
  function open(t: Tab, row: ContractListRow) {
    const route = rowRoute(v.routing, t, row.pay_zt);
    if (!route) return;
    if (route.waiting) ctx.ui.showWaiting('');
    openWithNotice(
      ctx,
      route.id,
      route.path,
      route.notice,
      { nid: String(row.id) },
      { hidden: route.hidden },
    );
  }

  return { v, tab, rows, open };
}

type Controller = ReturnType<typeof controller>;

const TAB_LABEL: Record<Tab, string> = { sales: '我的销售', purchases: '我的采购' };

function View({ c }: { c: Controller }) {
  usePage();
  // Reading both signals during the render subscribes the view, so a tab switch or a finished load
  // redraws it.
  const t = c.tab.value;
  const list = c.rows[t].value;
  return (
    <main class={css.page}>
      <TitleBar title={c.v.title} />
      <div class={css.tabs} role="tablist">
        {c.v.tabs.map((x) => (
          <button
            key={x}
            type="button"
            role="tab"
            aria-selected={x === t}
            onClick={() => {
              c.tab.value = x;
            }}
          >
            {TAB_LABEL[x]}
          </button>
        ))}
      </div>
      {list.length === 0 ? (
        <p class={css.empty}>暂无合同</p>
      ) : (
        <ul class={css.rows} aria-label={TAB_LABEL[t]}>
          {list.map((row) => (
            <li key={row.id}>
              <button type="button" data-nid={row.id} onClick={() => c.open(t, row)}>
                合同号：{row.order_no}
                <br />
                {row.ptitle}
                <br />
                数量：{row.zs_num} 金额:{row.total_money}
                <br />
                状态：{row.pay_zt}
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/**
 * Builds the page definition for one variant; the state is made in create, so the definition
 * itself holds none.
 */
export function standInList(path: keyof typeof STAND_IN_VARIANTS) {
  const v: StandInVariant = STAND_IN_VARIANTS[path];
  return definePage({ script: 'shared', title: v.title, create: (ctx) => controller(ctx, v), View });
}
