// Company look-ups and name rules, shared by login, restore, registration, the session operations
// and the operator commands.
import type { CompanyRecord } from '../../protocol/envelope';
import type { Db } from '../db/database';
import type { Company, Member } from '../db/schema';

/** What member operations of the profile scripts answer without a logged-in account. */
export const NO_ACCOUNT_MSG = '用户名不存在或已删除！';

/** A name no company may register under. */
export const RESERVED_NAME = '平台';
export const NAME_TAKEN_MSG = '用户名已存在！';
export const PHONE_TAKEN_MSG = '手机号已被其它帐户绑定，请先解绑';

/** The unique keys of a company's name and phone (see isUniqueViolation). */
export const COMPANY_NAME_KEY = { table: 'companies', columns: ['username_norm'] } as const;
export const COMPANY_PHONE_KEY = { table: 'companies', columns: ['phone_norm'] } as const;

/** The form that uniqueness and look-ups compare: trimmed and width-folded. */
export function normalizeName(name: string): string {
  return name.normalize('NFKC').trim();
}

export async function findCompanyByName(db: Db, username: string): Promise<Company | undefined> {
  const norm = normalizeName(username);
  if (!norm) return undefined;
  return db
    .selectFrom('companies')
    .selectAll()
    .where('username_norm', '=', norm)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

/** What a company shows of itself to other members: no secrets, no phone, no documents. */
export function publicCompany(c: Member): CompanyRecord {
  return {
    id: String(c.id),
    username: c.username,
    title: c.title,
    jtitle: c.jtitle,
    regis_zt: String(c.regis_zt),
    power: '',
    ico: c.ico,
    kefu_phone: '',
  };
}

/** The member's own record, as the session operations carry it. */
export function ownCompany(c: Member): CompanyRecord {
  return {
    ...publicCompany(c),
    power: c.power,
    kefu_phone: c.kefu_phone,
    phone: c.phone ?? '',
  };
}
