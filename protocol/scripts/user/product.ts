// Interface/user/product.php: the member's back-office lists and edits (contract lists, products,
// sample requests), each subsystem serving its own types.
import { operation, script } from '../../catalogue';
import { list, optional, type RowOf, shape } from '../../shapes';

/** A contract as a list row carries it; every value a text. */
export const CONTRACT_LIST_ROW = shape({
  id: 'text',
  order_no: 'text',
  order_type: 'text',
  pay_zt: 'text',
  jsway: 'text',
  thway: 'text',
  is_zs: 'text',
  img_sl: 'text',
  ptitle: 'text',
  zs_num: 'text',
  total_money: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
  /** The buyer company's title. */
  jctitle1: 'text',
  /** The seller company's title. */
  jctitle2: 'text',
});
export type ContractListRow = RowOf<typeof CONTRACT_LIST_ROW>;

export type SampleRequestFields = {
  nshul: string;
  danwei: string;
  zhi: string;
  shid: string | number;
  maifang2: string;
  chanpm: string;
  pid: string | number;
};

/** A group offer as its sales card reads it; the window in Unix seconds. */
export const GROUP_SALE_PRODUCT = shape({
  id: 'text',
  img_sl: 'text',
  title: 'text',
  /** The listed pool. */
  p_num: 'text',
  kucun: 'text',
  start_time: 'integer',
  /** The window's end. */
  shichang: 'integer',
});
export type GroupSaleProduct = RowOf<typeof GROUP_SALE_PRODUCT>;

/** A contract as a line under its product's card. */
export const GROUP_SALE_LINE = shape({
  id: 'text',
  pay_zt: 'text',
  jsway: 'text',
  is_zs: 'text',
  thway: 'text',
  /** The buyer's account name. */
  username: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
  order_no: 'text',
});
export type GroupSaleLine = RowOf<typeof GROUP_SALE_LINE>;

/** One of the member's own products as its list gives it; every value a text. */
export const MY_PRODUCT_ROW = shape({
  id: 'text',
  title: 'text',
  img_sl: 'text',
  /** Stock in kg. */
  kucun: 'text',
  /** Unit price in yuan. */
  pro_money: 'text',
  salses_num: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
  /** ShelfState: "yes", "no" or "pp". */
  pass: 'text',
});
export type MyProductRow = RowOf<typeof MY_PRODUCT_ROW>;

/** `pass` absent lists products on sale, empty every product, a state that state; `key` searches titles. */
export type MyProductsFields = { page?: string | number; pass?: string; key?: string };

/** `p_type` 1 stock, 2 price (`zhi` the value as typed), 3 the shelf toggle. */
export type EditMyProductFields = { nid: string | number; p_type: string | number; zhi?: string };

type ListFields = { pro_type: string | number; page?: string | number; key?: string };
/** A page of a list: its number, the page count as a one-element list and the total. */
const PAGED = { ye: 'integer', zong: list('integer'), zongshu: 'integer' } as const;

export const PRODUCT = script('Interface/user/product.php', {
  listMyProducts: operation<MyProductsFields>(1).reply({
    ...PAGED,
    chan: list(MY_PRODUCT_ROW),
    user: 'text',
  }),
  listMySalesContracts: operation<ListFields>(2).reply({ ...PAGED, my_xs: list(CONTRACT_LIST_ROW) }),
  listMyPurchaseContracts: operation<ListFields>(3).reply({ ...PAGED, my_cg: list(CONTRACT_LIST_ROW) }),
  requestSample: operation<SampleRequestFields>(4),
  /** `my_dd[i]` holds the lines of `my_cp[i]`; `zong` is the page count itself. */
  listMyGroupSales: operation<ListFields>(5).reply({
    ye: 'integer',
    zong: 'integer',
    zongshu: 'integer',
    my_cp: list(GROUP_SALE_PRODUCT),
    my_dd: list(list(GROUP_SALE_LINE)),
  }),
  /** The toggle answers `miao`, the row's new shelf label. */
  editMyProduct: operation<EditMyProductFields>(6).reply({ miao: optional('text') }),
});
