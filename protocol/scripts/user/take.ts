// Interface/user/take.php: the sample requests of the back office, from the seller's side (to
// dispatch) and the requester's (made), one request as its two parties read it, and its moves.
import { operation, script } from '../../catalogue';

/** A sample request's `pay_zt`. */
export { SampleState } from '../../codes';

/** A row of either list; `username` and `name` hold the requesting and the seller company's titles. */
export interface SampleListRow {
  id: string;
  pay_zt: string;
  /** The product's list picture, under `tu_url`. */
  tu: string;
  ptitle: string;
  username: string;
  name: string;
  tname: string;
  sh_address: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
}

/** One page of a list; `zong` is the page count as a one-element list. */
interface SampleListReply {
  ye: number;
  zong: [number];
}

export interface SampleRecord {
  id: string;
  pay_zt: string;
  ptitle: string;
  zs_num: string;
  danw: string;
  tname: string;
  tphone: string;
  sh_address: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
}

/** What a party sees of the company on the other side. */
export interface SamplePartyRecord {
  title: string;
  kefu_phone: string;
  /** 0 when the company has no service phone to dial. */
  you: number;
}

type Nid = { nid?: string };
type Paged = { page?: string };

export const TAKE = script('Interface/user/take.php', {
  fetchSampleRequest: operation<Nid, { nas: SampleRecord; ziliao: SamplePartyRecord }>(1),
  listSamplesToDispatch: operation<Paged, SampleListReply & { my_py: SampleListRow[] }>(2),
  listMySampleRequests: operation<Paged, SampleListReply & { my_ny: SampleListRow[] }>(3),
  /** The requester's withdrawal; with `ctype` 1 the seller's refusal. */
  withdrawSampleRequest: operation<Nid & { ctype?: string }>(5),
  dispatchSample: operation<Nid>(6),
  confirmSampleReceipt: operation<Nid>(7),
});
