// The member-centre contract lists (User/limited, User/group, User/product and their role-2 pages):
// one page machine over a variant table. A variant names its header, contract kind, member page,
// tab routing and its tabs in slider order; a tab is a contract tab (sales or purchases, paged by
// `createPagedTab`) or a tab another unit supplies (the group sales cards, the products tab),
// plugged in through `contractListPage(path, { slot: unit })`.
import { type Signal, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { Badge, type BadgeKeys } from '#common/badges';
import {
  backWithHubRefresh,
  type MemberHubId,
  minHeight,
  onReloadNotice,
  pollBadges,
  tabBadges,
} from '#common/member-centre';
import { openWithNotice } from '#common/navigation';
import { onPageNotice, type PageNotice } from '#common/page-notice';
import { createPagedTab, type PageAsk, type PagedTab, reloadTabs } from '#common/paged-tab';
import { PagedTabView } from '#common/paged-tab-view';
import { listRows } from '#common/paging';
import { call, fileUrl } from '#common/server';
import { check_login2 } from '#common/session';
import { TitleBar } from '#common/title-bar';
import { codeValue } from '#protocol/codes';
import type { CounterKey } from '#protocol/envelope';
import { type ContractListRow, PRODUCT } from '#protocol/scripts/user/product';
import { createTabSlider, definePage, TabSlider, type TabSliderControl, usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ORDER_SHOW_NOTICES } from '../contract/Product/order_show-notices';
import { ORDER_SHOW1_NOTICES } from '../contract/Product/order_show1-notices';
import { ORDER_NOTICES } from '../contract/Product/order-notices';
import { ORDER1_NOTICES } from '../contract/Product/order1-notices';
import { CONTRACT_LIST_NOTICES } from './contract-list-notices';
import css from './contract-list-page.module.css';
import { ContractRow, type ContractSide } from './contract-rows';

export type { ContractSide } from './contract-rows';

// --- Routing: tab side × pay_zt → the page a row opens ---------------------------------------

/** How a page opens: hidden (it shows itself once filled), and whether the waiting dialog comes first. */
export interface Opening {
  hidden: boolean;
  waiting: boolean;
}

/** One side's routing: the states that open the contract document, the rest of 1-6 the tracking page. */
export interface SideRouting {
  toDocument: readonly number[];
  document: Opening;
  tracking: Opening;
}

const SHOWN: Opening = { hidden: false, waiting: false };
const SHOWN_WAITING: Opening = { hidden: false, waiting: true };
const HIDDEN: Opening = { hidden: true, waiting: false };
const HIDDEN_WAITING: Opening = { hidden: true, waiting: true };
const ENDED_OR_NEW = [1, 888, 999] as const;

export const ROUTINGS = {
  /** User/limited and User/limited_ke. */
  limited: {
    sales: { toDocument: ENDED_OR_NEW, document: SHOWN, tracking: SHOWN },
    purchases: { toDocument: ENDED_OR_NEW, document: HIDDEN_WAITING, tracking: SHOWN },
  },
  /** User/group and User/group_ke: the waiting dialog on every purchase tap. */
  group: {
    sales: { toDocument: ENDED_OR_NEW, document: SHOWN, tracking: SHOWN },
    purchases: { toDocument: ENDED_OR_NEW, document: SHOWN_WAITING, tracking: SHOWN_WAITING },
  },
  /** User/product and User/product_ke: a new purchase goes to the tracking page. */
  product: {
    sales: { toDocument: ENDED_OR_NEW, document: HIDDEN, tracking: SHOWN },
    purchases: { toDocument: [888, 999], document: HIDDEN, tracking: SHOWN },
  },
} as const satisfies Record<string, Record<ContractSide, SideRouting>>;

export type RoutingName = keyof typeof ROUTINGS;

interface Target {
  path: string;
  id: string;
  notice: PageNotice<{ nid: string }>;
}

const DOCUMENT: Record<ContractSide, Target> = {
  sales: { path: 'Product/order_show1', id: 'order_show1', notice: ORDER_SHOW1_NOTICES.order_show1_pd },
  purchases: { path: 'Product/order_show', id: 'order_show', notice: ORDER_SHOW_NOTICES.order_show_pd },
};
const TRACKING: Record<ContractSide, Target> = {
  sales: { path: 'Product/order1', id: 'order1', notice: ORDER1_NOTICES.order1_pd },
  purchases: { path: 'Product/order', id: 'order', notice: ORDER_NOTICES.order_pd },
};

export type RowRoute = Target & Opening;

/** Where a row tap goes; null for a state outside 1-6, 888 and 999 (the tap does nothing). */
export function rowRoute(routing: RoutingName, side: ContractSide, payZt: unknown): RowRoute | null {
  const state = codeValue(payZt);
  const r: SideRouting = ROUTINGS[routing][side];
  if (r.toDocument.includes(state)) return { ...DOCUMENT[side], ...r.document };
  if (Number.isInteger(state) && state >= 1 && state <= 6) return { ...TRACKING[side], ...r.tracking };
  return null;
}

/** Opens a contract row's page by `openWithNotice`, the waiting dialog first where the route says. */
export function openContract(
  ctx: PageContext,
  routing: RoutingName,
  side: ContractSide,
  row: { id: string | number; pay_zt: unknown },
): void {
  const route = rowRoute(routing, side, row.pay_zt);
  if (!route) return;
  if (route.waiting) ctx.ui.showWaiting('');
  openWithNotice(ctx, route.id, route.path, route.notice, { nid: String(row.id) }, { hidden: route.hidden });
}

// --- The variant table -------------------------------------------------------------------------

/** The tab notices that slide to a tab (the role-2 pages listen to none). */
export type TabEvent = 'xiaoshou' | 'caigou';

/** The tabs other units supply. */
export type SuppliedSlot = 'group-sales' | 'products';

export type TabSlot =
  | { tab: 'contracts'; side: ContractSide; label: string; badge: CounterKey; event?: TabEvent }
  | { tab: 'supplied'; slot: SuppliedSlot; label: string; badge?: CounterKey; event?: TabEvent };

export interface ContractListVariant {
  /** The header beside the back arrow. */
  title: string;
  /** The contract kind listed (`pro_type`). */
  kind: 1 | 2 | 3;
  hub: MemberHubId;
  routing: RoutingName;
  /** In slider order; the page opens on the first. First loads and reloads go in this order too. */
  tabs: readonly TabSlot[];
}

const SALES = { tab: 'contracts', side: 'sales', label: '我的销售' } as const;
const PURCHASES = { tab: 'contracts', side: 'purchases', label: '我的采购' } as const;

export const CONTRACT_LISTS = {
  'User/limited': {
    title: '限量特价管理',
    kind: 2,
    hub: 'user',
    routing: 'limited',
    tabs: [
      { ...SALES, badge: 'zong_xl_xs', event: 'xiaoshou' },
      { ...PURCHASES, badge: 'zong_xl_cg', event: 'caigou' },
    ],
  },
  'User/limited_ke': {
    title: '限量特价管理',
    kind: 2,
    hub: 'user_ke',
    routing: 'limited',
    tabs: [{ ...PURCHASES, badge: 'zong_xl_cg' }],
  },
  'User/group': {
    title: '拼单管理',
    kind: 3,
    hub: 'user',
    routing: 'group',
    tabs: [
      { tab: 'supplied', slot: 'group-sales', label: '我的销售', badge: 'zong_pd_xs', event: 'xiaoshou' },
      { ...PURCHASES, badge: 'zong_pd_cg', event: 'caigou' },
    ],
  },
  'User/group_ke': {
    title: '拼单管理',
    kind: 3,
    hub: 'user_ke',
    routing: 'group',
    tabs: [{ ...PURCHASES, badge: 'zong_pd_cg' }],
  },
  'User/product': {
    title: '产品管理',
    kind: 1,
    hub: 'user',
    routing: 'product',
    tabs: [
      { tab: 'supplied', slot: 'products', label: '产品管理' },
      { ...SALES, badge: 'zong_cp_xs', event: 'xiaoshou' },
      { ...PURCHASES, badge: 'zong_cp_cg', event: 'caigou' },
    ],
  },
  'User/product_ke': {
    title: '产品中心',
    kind: 1,
    hub: 'user_ke',
    routing: 'product',
    tabs: [{ ...PURCHASES, badge: 'zong_cp_cg' }],
  },
} as const satisfies Record<string, ContractListVariant>;

export type ContractListPath = keyof typeof CONTRACT_LISTS;

// --- Supplied tabs -----------------------------------------------------------------------------

/** What the page hands a supplied tab when it creates it at load. */
export interface SuppliedTabContext {
  ctx: PageContext;
  variant: ContractListVariant;
  /** The page's one search text, shared with the contract tabs (a tab with its own query ignores it). */
  searchText: Signal<string>;
  /** Opens a contract line by the page's routing (the group sales cards' contract lines). */
  openContract(side: ContractSide, row: { id: string | number; pay_zt: unknown }): void;
}

/** A tab another unit supplies: the page runs its loads and draws its pane. */
export interface SuppliedTab {
  /** The first load and the reload notice's load. */
  load(): void;
  /** Empties the tab at once (the reload notice, before its loads). */
  clear(): void;
  /** Once the bridge is ready: the pull control's set-up. */
  setUp(): void;
  /** The pane's content. */
  View: ComponentType;
}

export type SuppliedTabUnit = (page: SuppliedTabContext) => SuppliedTab;

type SlotsOf<P extends ContractListPath> = Extract<
  (typeof CONTRACT_LISTS)[P]['tabs'][number],
  { tab: 'supplied' }
>['slot'];

/** The units a page needs: one per supplied slot of its variant (none for the contract-only pages). */
export type SuppliedUnits<P extends ContractListPath> = Record<SlotsOf<P>, SuppliedTabUnit>;

// --- The page ----------------------------------------------------------------------------------

type ContractPane = { tab: 'contracts'; side: ContractSide; list: PagedTab<ContractListRow> };
type SuppliedPane = { tab: 'supplied'; supplied: SuppliedTab };
type Pane = ContractPane | SuppliedPane;

/** The tab's list call: sales type 2 (`my_xs`), purchases type 3 (`my_cg`), `key` only when searching. */
function contractTab(ctx: PageContext, kind: number, side: ContractSide, searchText: Signal<string>) {
  const fields = (ask: PageAsk<never>) => ({
    pro_type: kind,
    page: ask.page,
    ...(ask.key !== undefined ? { key: ask.key } : {}),
  });
  const common = { rowKey: (row: ContractListRow) => String(row.id), hint: '个合同', searchText };
  return side === 'sales'
    ? createPagedTab(ctx, {
        fetch: (ask) => call(ctx, PRODUCT.listMySalesContracts, fields(ask)),
        rows: (reply) => listRows(reply.my_xs),
        ...common,
      })
    : createPagedTab(ctx, {
        fetch: (ask) => call(ctx, PRODUCT.listMyPurchaseContracts, fields(ask)),
        rows: (reply) => listRows(reply.my_cg),
        ...common,
      });
}

const slug = (path: string) => path.replace(/\W/g, '-');
const badgeId = (path: string, i: number) => `${slug(path)}-badge-${i}`;

function controller(
  ctx: PageContext,
  path: ContractListPath,
  v: ContractListVariant,
  units: Partial<Record<SuppliedSlot, SuppliedTabUnit>>,
) {
  const searchText = signal('');
  const slider: TabSliderControl = createTabSlider();
  const open = (side: ContractSide, row: { id: string | number; pay_zt: unknown }) =>
    openContract(ctx, v.routing, side, row);

  // 1. the session watch
  check_login2(ctx);
  // 2. the tab notices
  v.tabs.forEach((slot, i) => {
    if (slot.event) onPageNotice(ctx, CONTRACT_LIST_NOTICES[slot.event], () => slider.goTo(i));
  });
  // 3. the back action
  backWithHubRefresh(ctx, v.hub);
  // 4. the badges, now and every 6000 ms
  const keys: BadgeKeys = {};
  v.tabs.forEach((slot, i) => {
    if (slot.badge) keys[badgeId(path, i)] = slot.badge;
  });
  const badges = tabBadges(keys);
  pollBadges(ctx, badges);
  // 5. the search fields are the panes' (PagedTabView); 6. the panes' height
  const height = minHeight(ctx);
  const panes: Pane[] = v.tabs.map((slot): Pane => {
    if (slot.tab === 'contracts')
      return { tab: 'contracts', side: slot.side, list: contractTab(ctx, v.kind, slot.side, searchText) };
    const unit = units[slot.slot];
    if (!unit) throw new Error(`${path}: no unit for the tab ${slot.slot}`);
    return { tab: 'supplied', supplied: unit({ ctx, variant: v, searchText, openContract: open }) };
  });
  const loaders = panes.map((p) => (p.tab === 'contracts' ? p.list : p.supplied));
  // 7. the reload notice
  onReloadNotice(ctx, CONTRACT_LIST_NOTICES.fun, badges, () => reloadTabs(ctx, loaders));
  // 8. the first loads
  for (const l of loaders) l.load();
  // 9. the pull controls, once the page's elements are ready
  ctx.onBridgeReady(() => {
    for (const l of loaders) l.setUp();
  });

  return { path, v, slider, badges, height, panes, fileRoot: fileUrl(ctx, ''), open };
}

type Controller = ReturnType<typeof controller>;

function View({ c }: { c: Controller }) {
  usePage();
  const tabs = c.v.tabs.map((slot, i) => (
    <span key={slot.label}>
      {slot.label}
      {slot.badge && <Badge badges={c.badges} id={badgeId(c.path, i)} class="qv-tab-badge" />}
    </span>
  ));
  return (
    <main class={css.page}>
      <TitleBar title={c.v.title} />
      <TabSlider
        control={c.slider}
        tabs={tabs}
        id={`${slug(c.path)}-tabs`}
        class={css.slider}
        paneStyle={{ minHeight: c.height }}
      >
        {c.panes.map((p, i) =>
          p.tab === 'contracts' ? (
            <PagedTabView
              key={i}
              tab={p.list}
              search="搜索合同号"
              searchId={`${slug(c.path)}-search-${i}`}
              renderRow={(row) => <ContractRow side={p.side} row={row} fileRoot={c.fileRoot} />}
              onTap={(row) => c.open(p.side, row)}
            />
          ) : (
            <p.supplied.View key={i} />
          ),
        )}
      </TabSlider>
    </main>
  );
}

/**
 * The page of a contract list. A variant with supplied tabs takes their units:
 * `contractListPage('User/group', { 'group-sales': groupSalesTab })`.
 */
export function contractListPage<P extends ContractListPath>(
  path: P,
  ...units: SlotsOf<P> extends never ? [] : [SuppliedUnits<P>]
) {
  const v: ContractListVariant = CONTRACT_LISTS[path];
  const supplied = (units[0] ?? {}) as Partial<Record<SuppliedSlot, SuppliedTabUnit>>;
  return definePage({
    script: 'shared',
    title: v.title,
    create: (ctx) => controller(ctx, path, v, supplied),
    View,
  });
}
