// Interface/user/product.php: the member's back-office lists and edits (contract lists, products,
// sample requests), each subsystem serving its own types.
import { operation, script } from '../../catalogue';

/** A contract as a list row carries it; every value a text. */
export interface ContractListRow {
  id: string;
  order_no: string;
  order_type: string;
  pay_zt: string;
  jsway: string;
  thway: string;
  is_zs: string;
  img_sl: string;
  ptitle: string;
  zs_num: string;
  total_money: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
  /** The buyer company's title. */
  jctitle1: string;
  /** The seller company's title. */
  jctitle2: string;
}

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
export interface GroupSaleProduct {
  id: string;
  img_sl: string;
  title: string;
  /** The listed pool. */
  p_num: string;
  kucun: string;
  start_time: number;
  /** The window's end. */
  shichang: number;
}

/** A contract as a line under its product's card. */
export interface GroupSaleLine {
  id: string;
  pay_zt: string;
  jsway: string;
  is_zs: string;
  thway: string;
  /** The buyer's account name. */
  username: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
  order_no: string;
}

/** One of the member's own products as its list gives it; every value a text. */
export interface MyProductRow {
  id: string;
  title: string;
  img_sl: string;
  /** Stock in kg. */
  kucun: string;
  /** Unit price in yuan. */
  pro_money: string;
  salses_num: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
  /** ShelfState: "yes", "no" or "pp". */
  pass: string;
}

/** `pass` absent lists products on sale, empty every product, a state that state; `key` searches titles. */
export type MyProductsFields = { page?: string | number; pass?: string; key?: string };

/** `p_type` 1 stock, 2 price (`zhi` the value as typed), 3 the shelf toggle. */
export type EditMyProductFields = { nid: string | number; p_type: string | number; zhi?: string };

type ListFields = { pro_type: string | number; page?: string | number; key?: string };
type Paged = { ye: number; zong: number[]; zongshu: number };

export const PRODUCT = script('Interface/user/product.php', {
  listMyProducts: operation<MyProductsFields, Paged & { chan: MyProductRow[]; user: string }>(1),
  listMySalesContracts: operation<ListFields, Paged & { my_xs: ContractListRow[] }>(2),
  listMyPurchaseContracts: operation<ListFields, Paged & { my_cg: ContractListRow[] }>(3),
  requestSample: operation<SampleRequestFields>(4),
  /** `my_dd[i]` holds the lines of `my_cp[i]`. */
  listMyGroupSales: operation<
    ListFields,
    { ye: number; zong: number; zongshu: number; my_cp: GroupSaleProduct[]; my_dd: GroupSaleLine[][] }
  >(5),
  /** The toggle answers `miao`, the row's new shelf label. */
  editMyProduct: operation<EditMyProductFields, { miao?: string }>(6),
});
