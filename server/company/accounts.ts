// Company look-ups and name rules, shared by login, restore, registration, the session operations
// and the operator commands.
import type { ExpressionBuilder } from 'kysely';
import type { CompanyRole } from '#protocol/codes';
import type { CompanyRecord, OtherCompanyRecord } from '#protocol/envelope';
import type { Db } from '../db/database';
import { statement } from '../db/prepared';
import type { Company, Database, Member } from '../db/schema';
import type { Tx } from '../db/transaction';
import { skeleton15 } from './confusables-15';

/** What member operations of the profile scripts answer without a logged-in account. */
export const NO_ACCOUNT_MSG = '用户名不存在或已删除！';

/** A company the platform has not approved (or no longer does) may not log in or act. */
export const NOT_APPROVED_MSG = '等待平台审核资料,通过后方可登录';

/** True while the company may trade: approved by the platform and not deleted. */
export function inGoodStanding(c: { approved: number; deleted: number }): boolean {
  return c.approved === 1 && c.deleted === 0;
}

/**
 * A company that others may look at (its page, its products): not deleted, approved by the
 * platform, and with its profile complete.
 */
export function listedCompany(eb: ExpressionBuilder<Database, 'companies'>) {
  return eb.and([
    eb('companies.deleted', '=', 0),
    eb('companies.approved', '=', 1),
    eb('companies.profile_complete', '=', 1),
  ]);
}

/** A name no company may register under. */
export const RESERVED_NAME = '平台';
export const NAME_TAKEN_MSG = '用户名已存在！';
export const PHONE_TAKEN_MSG = '手机号已被其它帐户绑定，请先解绑';

/** The unique keys of a company's name and phone (see isUniqueViolation). */
export const COMPANY_NAME_KEY = { table: 'companies', columns: ['username_norm'] } as const;
export const COMPANY_PHONE_KEY = { table: 'companies', columns: ['phone_norm'] } as const;

/** Control and format characters (invisible ones included) and line or paragraph separators. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

export const UNPRINTABLE_NAME_MSG = '用户名不能含有控制字符或不可见字符';

/**
 * The form that uniqueness, look-ups and the reserved name compare: width-folded (NFKC),
 * case-folded and trimmed. Upper then lower case folds as full case folding does for the
 * expanding letters (ß, ﬀ), which lower case alone keeps apart.
 */
export function normalizeName(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').trim();
}

/** True when a name holds a character that does not print. */
export function hasUnprintable(name: string): boolean {
  return new RegExp(UNPRINTABLE.source, 'u').test(name);
}

/** The name with each unprintable character written as \u{…}, for an operator's terminal. */
export function printableName(name: string): string {
  return name.replace(UNPRINTABLE, (ch) => `\\u{${(ch.codePointAt(0) ?? 0).toString(16)}}`);
}

/**
 * What names that pass for one another share: the confusable skeleton (Cyrillic о and Latin o,
 * 0 and O, rn and m, and characters that show nothing dropped), folded as names compare. It is
 * taken of the name as typed before its fold too, as others read it typed: a Greek capital Eta
 * reads as H, its small letter as n.
 */
export function nameSkeleton(name: string): string {
  return normalizeName(skeleton15(normalizeName(skeleton15(name.normalize('NFKC')))));
}

/** The columns a company's name fills: what look-ups and the lookalike check compare. */
export function nameColumns(username: string): { username_norm: string; username_skeleton: string } {
  return { username_norm: normalizeName(username), username_skeleton: nameSkeleton(username) };
}

const RESERVED_SKELETON = nameSkeleton(RESERVED_NAME);

/** True for the reserved name and any name that passes for it. */
export function isReservedName(name: string): boolean {
  return nameSkeleton(name) === RESERVED_SKELETON;
}

/** True when company `id` may trade: approved and not deleted. An offer of anyone else is gone. */
const tradingCompany = statement(
  (db, id: number) =>
    db
      .selectFrom('companies')
      .select('id')
      .where('id', '=', id)
      .where('approved', '=', 1)
      .where('deleted', '=', 0),
  1,
);

export async function isTradingCompany(db: Db | Tx, id: number): Promise<boolean> {
  return (await tradingCompany(db, id)).rows.length > 0;
}

/**
 * The companies other members may find and open (the directories, the company pages and the
 * merchant conversation): approved, not deleted, their profile complete; of one role, or of all.
 */
export function listedCompanies(db: Db | Tx, role: CompanyRole | null = null) {
  let q = db.selectFrom('companies').where(listedCompany);
  if (role !== null) q = q.where('regis_zt', '=', role);
  return q;
}

/** Listed company `id`, or undefined. */
export function findListedCompany(db: Db | Tx, id: number) {
  return listedCompanies(db)
    .select(['id', 'title', 'ico', 'kefu_phone'])
    .where('id', '=', id)
    .executeTakeFirst();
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

/**
 * What a company shows of itself to other members: what their pages read, never the login name
 * (the lock protects it), secrets, the phone or documents.
 */
export function publicCompany(c: Member): OtherCompanyRecord {
  return { id: String(c.id), regis_zt: String(c.regis_zt), title: c.title, jtitle: c.jtitle, ico: c.ico };
}

/**
 * The member's own record, as the session operations carry it: the public fields and its own.
 * Written out whole, because spreading an object and adding keys costs microseconds on V8, and
 * this runs on every session read.
 */
export function ownCompany(c: Member): CompanyRecord {
  return {
    id: String(c.id),
    regis_zt: String(c.regis_zt),
    title: c.title,
    jtitle: c.jtitle,
    ico: c.ico,
    username: c.username,
    power: c.power,
    kefu_phone: c.kefu_phone,
    phone: c.phone ?? '',
  };
}
