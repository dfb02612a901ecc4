// Table types of the back office: sample requests.
import type { Defaulted, Id } from '../db/columns';

type Text = Defaulted<string>;

/**
 * One sample request. At most one per requester and product is in state 1 (a partial unique
 * index); the reply's `username` and `name` come from companies by requester_id and seller_id.
 */
export interface SampleRequestsTable {
  id: Id;
  requester_id: number;
  seller_id: number;
  pid: number;
  /** SampleState: 1 requested, 2 sent, 3 received, 888 refused, 999 withdrawn. */
  pay_zt: Defaulted<number>;
  /** 2 once the request is withdrawn, refused or completed; lists sort by it first. */
  pai: Defaulted<number>;
  /** Creation, Unix ms. */
  wtime: number;
  /** The product's title at the time of the request. */
  ptitle: Text;
  /** The quantity as the requester typed it. */
  zs_num: Text;
  danw: Text;
  /** The chosen address as one text: region followed by detail. */
  sh_address: Text;
  address_shen: Text;
  address_shi: Text;
  address_qu: Text;
  /** The chosen address's region text. */
  address_quzu: Text;
  /** The chosen address's detail. */
  address_xq: Text;
  tname: Text;
  tphone: Text;
}

export interface BackofficeTables {
  sample_requests: SampleRequestsTable;
}
