// A company's addresses: the one home of their shape, the checks a new or changed address passes,
// and the company-scoped reads of the settings, the contract form, its submission and the sample form.
import { dialablePhone } from '#protocol/phone';
import type { AddressChoice } from '#protocol/scripts/shop/shop_list';
import type { AddressRecord } from '#protocol/scripts/user/ziliao';
import type { Db } from '../db/handle';
import { statement } from '../db/prepared';
import type { Tx } from '../db/transaction';
import { freeText, text } from '../http/fields';
import { recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import type { AddressesTable } from './tables';

export const ADDRESS_MSG = {
  noContact: '联系人不能为空',
  noPhone: '电话不能为空',
  badPhone: '请填写正确的电话号码',
  noRegion: '地区不能为空',
  noDetail: '详细地址不能为空',
  added: '添加成功',
  edited: '修改成功',
  deleted: '删除成功',
} as const;

export const ADDRESS_COLUMNS = [
  'id',
  'address',
  'address_dt',
  'shen',
  'shi',
  'qu',
  'title',
  'telephone',
] as const;

/** The form fields of an address: region text `dizhi` and its parts, contact, phone, detail. */
export const ADDRESS_FIELDS = {
  dizhi: freeText(200),
  shen: freeText(60),
  shi: freeText(60),
  qu: freeText(60),
  rename: freeText(60),
  // Checked as a number a phone can dial, as the service phone is.
  dianhua: text(40),
  cont: freeText(300, { multiline: true }),
};

export type AddressValues = Omit<AddressesTable, 'id' | 'company_id' | 'created_at'>;

/** The columns of a sent address, trimmed; refuses in the order the member meets the checks. */
export function addressValues(f: {
  dizhi: string;
  shen: string;
  shi: string;
  qu: string;
  rename: string;
  dianhua: string;
  cont: string;
}): AddressValues {
  const contact = f.rename.trim();
  const typed = f.dianhua.trim();
  const region = f.dizhi.trim();
  const detail = f.cont.trim();
  if (contact === '') refuse(ADDRESS_MSG.noContact);
  if (typed === '') refuse(ADDRESS_MSG.noPhone);
  const phone = dialablePhone(typed) ?? refuse(ADDRESS_MSG.badPhone);
  if (region === '') refuse(ADDRESS_MSG.noRegion);
  if (detail === '') refuse(ADDRESS_MSG.noDetail);
  return {
    address: region,
    address_dt: detail,
    shen: f.shen.trim(),
    shi: f.shi.trim(),
    qu: f.qu.trim(),
    title: contact,
    telephone: phone,
  };
}

/** The company's addresses by id, as every reply lists them. */
export async function companyAddresses(db: Db | Tx, companyId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .select(ADDRESS_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((a) => ({ ...a, id: String(a.id) }));
}

/** The company's addresses as the sample form offers them: region text, then detail. */
export async function addressChoices(db: Db | Tx, companyId: number): Promise<AddressChoice[]> {
  const rows = await db
    .selectFrom('addresses')
    .select(['id', 'address', 'address_dt'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), address: r.address, address_dt: r.address_dt }));
}

/** The address a form names by id, when it is the company's; a malformed id names none. */
const addressOf = statement(
  (db, id: number, companyId: number) =>
    db.selectFrom('addresses').selectAll().where('id', '=', id).where('company_id', '=', companyId),
  2,
);

export async function companyAddress(db: Db | Tx, id: string, companyId: number) {
  const n = recordId(id);
  if (n === null) return undefined;
  return (await addressOf(db, n, companyId)).rows[0];
}
