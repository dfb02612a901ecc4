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

type ListFields = { pro_type: string | number; page?: string | number; key?: string };
type Paged = { ye: number; zong: number[]; zongshu: number };

export const PRODUCT = script('Interface/user/product.php', {
  listMySalesContracts: operation<ListFields, Paged & { my_xs: ContractListRow[] }>(2),
  listMyPurchaseContracts: operation<ListFields, Paged & { my_cg: ContractListRow[] }>(3),
  requestSample: operation<SampleRequestFields>(4),
});
