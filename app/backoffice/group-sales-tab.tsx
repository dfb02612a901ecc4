// The group sales tab ("我的销售" of User/group): one card per group offer the member still has a
// live sale on, its remaining sale time fixed when the card is built, and a line per contract made
// on it. It pages, searches and reloads as every paged tab does; the hint counts products.
//
// User/group plugs it in as its sales tab: `contractListPage('User/group', { 'group-sales': groupSalesTab })`.
// Standing alone:
//   const sales = createGroupSalesTab(ctx, { searchText });      // the page's shared search text
//   sales.load();  ctx.onBridgeReady(() => sales.setUp());        // and on `fun`: reloadTabs(ctx, [sales, …])
//   <GroupSalesTabView ctx={ctx} tab={sales} minHeight={paneHeight} />
//
// The first load (and the reload notice's) alerts a refusal that carries a text; every other load
// of the tab stays silent. A tap on the product part opens the product page; a tap on a contract
// line opens the seller's document view or tracking page by the group list's sales routing.
import type { Signal } from '@preact/signals';
import { call, fileUrl, msgOf, openWithNotice } from '#common';
import { createPagedTab, type PagedTab } from '#common/paged-tab';
import { PagedTabView } from '#common/paged-tab-view';
import { listRows } from '#common/paging';
import type { CallReply, ReplyOf } from '#protocol/catalogue';
import { type GroupSaleLine, type GroupSaleProduct, PRODUCT } from '#protocol/scripts/user/product';
import { dd_zt2 } from '#protocol/status-texts';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES } from '../market/Product/product_show-notices';
import { openContract, type SuppliedTabUnit } from './contract-list-page';
import css from './group-sales-tab.module.css';
import { remainingTimeText } from './remaining-time';

const GROUP_KIND = 3;

export interface GroupSaleCard {
  product: GroupSaleProduct;
  /** "剩余时间：" text, fixed when the card was built. */
  remaining: string;
  lines: GroupSaleLine[];
}

export interface GroupSalesTabOptions {
  /** The page's search text, shared with its other tabs. */
  searchText?: Signal<string>;
  /** The phone's clock, in ms. */
  now?: () => number;
}

export type GroupSalesTab = PagedTab<GroupSaleCard>;

/** The cards of a reply, each line list read from `my_dd` at its product's position. */
function cardsOf(reply: CallReply<ReplyOf<typeof PRODUCT.listMyGroupSales>>, nowMs: number): GroupSaleCard[] {
  const lines = listRows(reply.my_dd);
  return listRows(reply.my_cp).map((product, i) => ({
    product,
    remaining: remainingTimeText(product.start_time, product.shichang, nowMs),
    lines: listRows(lines[i]),
  }));
}

export function createGroupSalesTab(ctx: PageContext, options: GroupSalesTabOptions = {}): GroupSalesTab {
  const now = options.now ?? Date.now;
  return createPagedTab(ctx, {
    fetch: ({ page, key }) => call(ctx, PRODUCT.listMyGroupSales, { pro_type: GROUP_KIND, page, key }),
    // Called for the new page's reply only: a pull-up leaves the earlier cards as built.
    rows: (reply) => cardsOf(reply, now()),
    rowKey: (card) => String(card.product.id),
    hint: '个合同',
    searchText: options.searchText,
    onRefused(reply, kind) {
      const msg = msgOf(reply);
      if (kind === 'first' && msg !== '') ctx.ui.alert(msg);
    },
  });
}

/** Opens a contract line's page. */
export type OpenLine = (line: GroupSaleLine) => void;

/** A line opens as a sale of the group list does. */
const groupSaleLine =
  (ctx: PageContext): OpenLine =>
  (line) =>
    openContract(ctx, 'group', 'sales', line);

/** The tab's one delegated tap: the product part or a contract line of the card tapped. */
export function groupSalesTap(ctx: PageContext, openLine: OpenLine = groupSaleLine(ctx)) {
  return (card: GroupSaleCard, part: string | undefined, target: HTMLElement) => {
    if (part === 'product') {
      openWithNotice(ctx, 'product_show', 'Product/product_show', PRODUCT_SHOW_NOTICES.product_show_pd, {
        nid: String(card.product.id),
      });
      return;
    }
    if (part !== 'line') return;
    const line = card.lines[Number(target.dataset.line)];
    if (line) openLine(line);
  };
}

/** One figure of a card's product: its label, then its value, on a line of its own. */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <span class={css.figure} data-figure>
      <span class={css.label}>{label}</span>
      {value}
    </span>
  );
}

function Card({ ctx, card }: { ctx: PageContext; card: GroupSaleCard }) {
  const p = card.product;
  return (
    <div class={css.card}>
      <button type="button" class={css.product} data-tap="product">
        <img class={css.picture} src={fileUrl(ctx, String(p.img_sl ?? ''))} alt="" />
        <span class={css.facts}>
          <span class={css.title}>{p.title}</span>
          <Figure label="总拼数量：" value={p.p_num} />
          <Figure label="剩余量：" value={p.kucun} />
          <Figure label="剩余时间：" value={card.remaining} />
        </span>
      </button>
      <p class={css.heading}>合同列表：</p>
      {card.lines.map((l, i) => (
        <button type="button" key={l.id} class={css.line} data-tap="line" data-line={i}>
          <span class={css.state}>{dd_zt2(l.jsway, l.pay_zt, l.is_zs, l.thway)}</span>
          <span>买家：{l.username}</span>
          <span>下单时间：{l.wtime}</span>
          <span>合同号：{l.order_no}</span>
        </button>
      ))}
    </div>
  );
}

export interface GroupSalesTabViewProps {
  ctx: PageContext;
  tab: GroupSalesTab;
  minHeight?: number;
  id?: string;
  searchId?: string;
  /** Opens a contract line (by default as the group list's sales). */
  openLine?: OpenLine;
}

export function GroupSalesTabView(props: GroupSalesTabViewProps) {
  const { ctx } = props;
  return (
    <PagedTabView
      tab={props.tab}
      id={props.id}
      searchId={props.searchId}
      minHeight={props.minHeight}
      search="搜索合同号"
      rowClass={css.row}
      renderRow={(card) => <Card ctx={ctx} card={card} />}
      onTap={groupSalesTap(ctx, props.openLine)}
    />
  );
}

/** The supplied tab of User/group: the cards on the page's search text, lines opened by its routing. */
export const groupSalesTab: SuppliedTabUnit = ({ ctx, searchText, openContract: open }) => {
  const tab = createGroupSalesTab(ctx, { searchText });
  const openLine: OpenLine = (line) => open('sales', line);
  return {
    load: tab.load,
    clear: tab.clear,
    setUp: tab.setUp,
    View: () => <GroupSalesTabView ctx={ctx} tab={tab} openLine={openLine} />,
  };
};
