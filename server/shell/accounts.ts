// Account rules shared by login, restore, registration and the operator commands.
import type { CompanyRecord } from '../../protocol/envelope';
import type { Db } from '../db/database';
import type { Company, Member } from '../db/schema';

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
