// A seller company's carriers: the one home of their shape and checks, the list that shipping
// offers and the carrier a shipment names.
import type { CarrierRecord } from '#protocol/scripts/user/bus';
import { dateTimeText } from '../clock';
import type { Db } from '../db/handle';
import type { Tx } from '../db/transaction';
import { freeText } from '../http/fields';
import { recordId } from '../http/ownership';

export const CARRIER_MSG = {
  noName: '物流名称不能为空！',
  added: '新增物流成功！',
  edited: '修改成功！',
  deleted: '删除成功！',
} as const;

/** The form fields of a carrier: name and note. */
export const CARRIER_FIELDS = { wl_name: freeText(100), wl_body: freeText(500) };

/** The company's listed carriers in their sort order, as shipping offers them. */
export async function listedCarriers(
  db: Db | Tx,
  companyId: number,
  timeZone: string,
): Promise<CarrierRecord[]> {
  const rows = await db
    .selectFrom('carriers')
    .select(['id', 'title', 'f_body', 'px', 'pass', 'created_at'])
    .where('company_id', '=', companyId)
    .where('pass', '=', 'yes')
    .orderBy('px')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    title: r.title,
    f_body: r.f_body,
    px: String(r.px),
    pass: r.pass,
    wtime: dateTimeText(Number(r.created_at), timeZone),
  }));
}

/** The listed carrier a shipment names by id, when it is the company's. */
export async function listedCarrier(db: Db | Tx, id: string, companyId: number) {
  const n = recordId(id);
  if (n === null) return undefined;
  return db
    .selectFrom('carriers')
    .select(['title', 'f_body'])
    .where('id', '=', n)
    .where('company_id', '=', companyId)
    .where('pass', '=', 'yes')
    .executeTakeFirst();
}
