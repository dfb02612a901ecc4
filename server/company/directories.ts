// The company directories: merchants, chemical companies and customers are one family of lists
// over the listed companies, differing only in the row of the table below. Each lists by the
// platform's display order, then id, 12 to a page, and searches the company name.
import { z } from 'zod';
import { type CompanyRole, holdsCode, NO_PERMISSION_MSG, PermissionCode } from '#protocol/codes';
import { SHOP_HUA_LIST } from '#protocol/scripts/shop/shop_hua_list';
import { SHOP_KE_LIST } from '#protocol/scripts/shop/shop_ke_list';
import type { DirectoryRow } from '#protocol/scripts/shop/shop_list';
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import type { Db } from '../db/database';
import { containsPattern, likePattern } from '../db/dialect';
import { perDatabase } from '../db/prepared';
import type { Member } from '../db/schema';
import { text } from '../http/fields';
import { implement, type Operation } from '../http/operations';
import { pagedRead, pageField } from '../http/paging';
import { directoryStamp, keptRead, keptValue } from '../kept/values';
import { listedCompanies } from './accounts';
import { creditIcons, creditLevel, creditTotals } from './credit-rules';

export const DIRECTORY_PAGE_SIZE = 12;
/** The longest name part a search takes. */
export const MAX_SEARCH = 50;

interface Directory {
  /** The tile code the member's `power` must hold. */
  code: PermissionCode;
  /** The role listed; null lists every role. */
  role: CompanyRole | null;
  /** Every directory's operations take and give the same as the merchants'. */
  list: typeof SHOP_LIST.listMerchants;
  search: typeof SHOP_LIST.searchMerchants;
}

export const DIRECTORIES = {
  merchants: {
    code: PermissionCode.Merchants,
    role: null,
    list: SHOP_LIST.listMerchants,
    search: SHOP_LIST.searchMerchants,
  },
  chemical: {
    code: PermissionCode.Chemical,
    role: 1,
    list: SHOP_HUA_LIST.listChemicalCompanies,
    search: SHOP_HUA_LIST.searchChemicalCompanies,
  },
  customers: {
    code: PermissionCode.Customers,
    role: 2,
    list: SHOP_KE_LIST.listCustomers,
    search: SHOP_KE_LIST.searchCustomers,
  },
} as const satisfies Record<string, Directory>;

export type DirectoryName = keyof typeof DIRECTORIES;

type Args = [pattern: string];

/** A directory's page reads, compiled once per database: plain, and by a name pattern. */
const reads = perDatabase((db: Db) => {
  const compile = (role: CompanyRole | null, search: boolean) =>
    pagedRead(db, {
      arity: 1,
      size: DIRECTORY_PAGE_SIZE,
      rows: (...[pattern]: Args) => {
        let q = listedCompanies(db, role);
        if (search) q = q.where(likePattern(db, 'title', pattern));
        return q.select(['id', 'title', 'ico']).orderBy('px');
      },
    });
  const out = new Map<string, ReturnType<typeof compile>>();
  for (const d of Object.values(DIRECTORIES as Record<string, Directory>))
    for (const search of [false, true]) out.set(`${d.role}:${search}`, compile(d.role, search));
  return out;
});

/** One page of a directory, every tile with its credit from one grouped sum. */
export async function directoryPage(
  db: Db,
  d: Directory,
  page: number,
  search: string | null,
): Promise<{ ye: number; zong: number; zongshu: number; areas_all: DirectoryRow[] }> {
  const read = reads(db).get(`${d.role}:${search !== null}`);
  if (!read) throw new Error('directory read missing');
  // Every member sees a directory's page alike: it is kept whole, the permission checked apart.
  return keptRead(db, DIRECTORY_PAGE, await directoryStamp(db), [d.role, page, search], async () => {
    // A plain list binds a pattern it never reads, so both shapes take the same arguments.
    const found = await read(page, search === null ? '' : containsPattern(search));
    const totals = await creditTotals(
      db,
      found.rows.map((r) => Number(r.id)),
    );
    return {
      ye: page,
      zong: found.zong,
      zongshu: found.total,
      areas_all: found.rows.map((r) => {
        const total = totals.get(Number(r.id)) ?? 0;
        const icons = creditIcons(total);
        return {
          id: String(r.id),
          title: r.title,
          ico: r.ico,
          dengji: String(creditLevel(total)),
          zongfen: String(total),
          guan: String(icons.guan),
          zuan: String(icons.zuan),
          xx: String(icons.xx),
        };
      }),
    };
  });
}

const DIRECTORY_PAGE = keptValue('directory', 'directory page');

function allowed(member: Member, d: Directory): boolean {
  return holdsCode(member.power, d.code);
}

/** The plain list and the name search of one directory. */
export function directoryOperations(d: Directory): Operation[] {
  return [
    implement(d.list, {
      access: 'member',
      kept: { inside: 'directory' },
      fields: { page: pageField() },
      async handler({ services, member }, f) {
        if (!allowed(member, d)) return { ret: 0, msg: NO_PERMISSION_MSG };
        return { ret: 1, ...(await directoryPage(services.db, d, f.page, null)) };
      },
    }),
    implement(d.search, {
      access: 'member',
      kept: { inside: 'directory' },
      fields: { page: pageField(), ac: z.string().max(10).optional().default(''), whk: text(MAX_SEARCH) },
      async handler({ services, member }, f) {
        if (!allowed(member, d)) return { ret: 0, msg: NO_PERMISSION_MSG };
        // An empty search keeps every company, still as a search.
        return { ret: 1, ...(await directoryPage(services.db, d, f.page, f.whk === '' ? null : f.whk)) };
      },
    }),
  ];
}
