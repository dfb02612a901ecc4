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
  /** The toggle answers `miao`, the row's new shelf label. */
  editMyProduct: operation<EditMyProductFields, { miao?: string }>(6),
});
