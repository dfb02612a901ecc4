// A contract as its parties read it: the stored row with both companies, turned into the record
// the pages read (every value a text, amounts as canonical decimals, dates in the platform's zone).
import type { Selectable } from 'kysely';
import { formatDecimal, fromThousandths, parseDecimal, thousandthsText } from '#protocol/decimal';
import type { ContractRecord, CounterpartyRecord } from '#protocol/scripts/user/order_show';
import { dateTimeText, dayKey } from '../clock';
import type { AddressesTable } from '../company/tables';
import type { Db } from '../db/database';
import { perDatabase, preparedRow, statement } from '../db/prepared';
import type { Tx } from '../db/transaction';
import type { ContractsTable } from './tables';
import { serviceFee } from './transitions';

export type ContractRow = Selectable<ContractsTable>;

type AddressRow = Pick<
  Selectable<AddressesTable>,
  'address' | 'address_dt' | 'title' | 'telephone' | 'shen' | 'shi' | 'qu'
>;

/** What a contract copies of its invoice mailing address. */
export function mailingColumns(a: AddressRow) {
  return {
    fp_address: `${a.address}${a.address_dt}`,
    ytname: a.title,
    ytphone: a.telephone,
    yshen: a.shen,
    yshi: a.shi,
    yqu: a.qu,
    yquzu: `${a.shen}${a.shi}${a.qu}`,
  };
}

/** What a contract copies of its delivery or pickup address. */
export function destinationColumns(a: AddressRow) {
  return {
    sh_address: `${a.address}${a.address_dt}`,
    tname: a.title,
    tphone: a.telephone,
    shen: a.shen,
    shi: a.shi,
    qu: a.qu,
    quzu: `${a.shen}${a.shi}${a.qu}`,
  };
}

/** The row with what the record and the reply take of the two companies and the fee percent. */
export interface ContractView extends ContractRow {
  b_username: string;
  b_title: string;
  b_jtitle: string;
  b_ico: string;
  b_kefu_phone: string;
  s_username: string;
  s_title: string;
  s_jtitle: string;
  s_ico: string;
  s_kefu_phone: string;
  fuwu_money: string | null;
}

// One statement per read: the contract, both companies and the fee percent.
function viewQuery(db: Db | Tx) {
  return db
    .selectFrom('contracts as c')
    .innerJoin('companies as b', 'b.id', 'c.buyer_id')
    .innerJoin('companies as s', 's.id', 'c.seller_id')
    .leftJoin('site_settings as st', (j) => j.on('st.id', '=', 1))
    .selectAll('c')
    .select([
      'b.username as b_username',
      'b.title as b_title',
      'b.jtitle as b_jtitle',
      'b.ico as b_ico',
      'b.kefu_phone as b_kefu_phone',
      's.username as s_username',
      's.title as s_title',
      's.jtitle as s_jtitle',
      's.ico as s_ico',
      's.kefu_phone as s_kefu_phone',
      'st.fuwu_money as fuwu_money',
    ]);
}

const readers = perDatabase((db: Db) => {
  const ofParty = (me: number) =>
    viewQuery(db).where((eb) => eb.or([eb('c.buyer_id', '=', me), eb('c.seller_id', '=', me)]));
  return {
    byId: preparedRow(db, (id: number, me: number) => ofParty(me).where('c.id', '=', id), 2),
    byNumber: preparedRow(db, (no: string, me: number) => ofParty(me).where('c.order_no', '=', no), 2),
  };
});

/** The contract `id` when `memberId` is one of its parties. */
export async function partyView(db: Db, key: { id: number } | { orderNo: string }, memberId: number) {
  const r = readers(db);
  const row = 'id' in key ? await r.byId(key.id, memberId) : await r.byNumber(key.orderNo, memberId);
  return row as ContractView | undefined;
}

const viewOf = statement((db, id: number) => viewQuery(db).where('c.id', '=', id), 1);

/** The contract inside a transaction, after a change. */
export async function viewIn(tx: Tx, id: number): Promise<ContractView> {
  const [row] = (await viewOf(tx, id)).rows;
  if (!row) throw new Error(`contract ${id} is gone inside its own transaction`);
  return row as ContractView;
}

export function contractRecord(v: ContractView, timeZone: string): ContractRecord {
  return {
    id: String(v.id),
    order_no: v.order_no,
    order_type: String(v.order_type),
    pid: String(v.pid),
    img_sl: v.img_sl,
    username: v.b_username,
    name: v.s_username,
    ptitle: v.ptitle,
    pbrand: v.pbrand,
    pguide: v.pguide,
    zs_num: thousandthsText(v.zs_num),
    zs_price: thousandthsText(v.zs_price),
    total_money: thousandthsText(v.total_money),
    weiyue: thousandthsText(v.weiyue),
    bank_name: v.bank_name,
    bank: v.bank,
    bank_user: v.bank_user,
    kp_body: v.kp_body,
    fp_address: v.fp_address,
    ytname: v.ytname,
    ytphone: v.ytphone,
    yshen: v.yshen,
    yshi: v.yshi,
    yqu: v.yqu,
    yquzu: v.yquzu,
    jsway: String(v.jsway),
    pay_time: v.pay_time,
    thway: String(v.thway),
    sh_address: v.sh_address,
    tname: v.tname,
    tphone: v.tphone,
    shen: v.shen,
    shi: v.shi,
    qu: v.qu,
    quzu: v.quzu,
    dh_time: v.dh_time,
    he_img: v.he_img,
    wtime: dayKey(Number(v.wtime), timeZone),
    pay_zt: String(v.pay_zt),
    qr_time: v.qr_time === null ? '' : dayKey(Number(v.qr_time), timeZone),
    zf_img: v.zf_img,
    logis: v.logis,
    logis_z_body: v.logis_z_body,
    qd_img: v.qd_img,
    th_img: v.th_img,
    is_zs: String(v.is_zs),
    service_money: thousandthsText(v.service_money),
    fw_img: v.fw_img,
    zf_user: v.zf_user,
    zf_bank: v.zf_bank,
    zf_user_num: v.zf_user_num,
    update_time: dateTimeText(Number(v.update_time), timeZone),
    update_time2: dateTimeText(Number(v.update_time2), timeZone),
    pai: String(v.pai),
  };
}

/** The company on the other side from `memberId`. */
export function counterparty(v: ContractView, memberId: number): CounterpartyRecord {
  const seller = v.buyer_id === memberId;
  return seller
    ? {
        id: String(v.seller_id),
        title: v.s_title,
        jtitle: v.s_jtitle,
        ico: v.s_ico,
        kefu_phone: v.s_kefu_phone,
      }
    : {
        id: String(v.buyer_id),
        title: v.b_title,
        jtitle: v.b_jtitle,
        ico: v.b_ico,
        kefu_phone: v.b_kefu_phone,
      };
}

/** The fee due on the contract at the current percent, as the pages show it. */
export function feeText(v: ContractView): string {
  const percent = parseDecimal((v.fuwu_money ?? '').trim());
  return formatDecimal(serviceFee(fromThousandths(Number(v.total_money)), percent.ok ? percent.value : 0n));
}
