// Interface/user/take.php: the sample requests of the back office, from the seller's side (to
// dispatch) and the requester's (made), one request as its two parties read it, and its moves.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** A sample request's `pay_zt`. */
export { SampleState } from '../../codes';

/** A row of either list; `username` and `name` hold the requesting and the seller company's titles. */
export const SAMPLE_LIST_ROW = shape({
  id: 'text',
  pay_zt: 'text',
  /** The product's list picture, under `tu_url`. */
  tu: 'text',
  ptitle: 'text',
  username: 'text',
  name: 'text',
  tname: 'text',
  sh_address: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
});
export type SampleListRow = RowOf<typeof SAMPLE_LIST_ROW>;

/** One page of a list; `zong` is the page count as a one-element list. */
const SAMPLE_PAGE = { ye: 'integer', zong: list('integer') } as const;

export const SAMPLE_RECORD = shape({
  id: 'text',
  pay_zt: 'text',
  ptitle: 'text',
  zs_num: 'text',
  danw: 'text',
  tname: 'text',
  tphone: 'text',
  sh_address: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
});
export type SampleRecord = RowOf<typeof SAMPLE_RECORD>;

/** What a party sees of the company on the other side. */
export const SAMPLE_PARTY_RECORD = shape({
  title: 'text',
  kefu_phone: 'text',
  /** 0 when the company has no service phone to dial. */
  you: 'integer',
});
export type SamplePartyRecord = RowOf<typeof SAMPLE_PARTY_RECORD>;

type Nid = { nid?: string };
type Paged = { page?: string };

export const TAKE = script('Interface/user/take.php', {
  fetchSampleRequest: operation<Nid>(1).reply({ nas: SAMPLE_RECORD, ziliao: SAMPLE_PARTY_RECORD }),
  listSamplesToDispatch: operation<Paged>(2).reply({ ...SAMPLE_PAGE, my_py: list(SAMPLE_LIST_ROW) }),
  listMySampleRequests: operation<Paged>(3).reply({ ...SAMPLE_PAGE, my_ny: list(SAMPLE_LIST_ROW) }),
  /** The requester's withdrawal; with `ctype` 1 the seller's refusal. */
  withdrawSampleRequest: operation<Nid & { ctype?: string }>(5),
  dispatchSample: operation<Nid>(6),
  confirmSampleReceipt: operation<Nid>(7),
});
