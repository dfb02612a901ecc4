// The growth volume of the bench: 10,000 more companies, 100,000 sessions and 1,000,000 contracts
// beside the bench's own records, so that a route whose cost grows with the tables shows it. The
// bench account's own records stay as at the demo volume: what grows is everyone else's.
//
// Seeding takes minutes, so the seeded SQLite file is kept outside the repository, keyed by a hash
// of everything that decides its content (the bench's seeders, the demo seed, the migrations), and
// reused for a week; the limited offer and the seeded dates stay within their windows for that long.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../server/db/database';

export const GROWTH = { companies: 10_000, sessions: 100_000, contracts: 1_000_000 };
const REUSE_MS = 7 * 24 * 3600_000;
const ROOT = path.resolve(import.meta.dirname, '..');
/** What the seeded file's content depends on. */
const SOURCES = ['bench', 'server/seed', 'server/db/migrations'];

function sourceHash(): string {
  const hash = createHash('sha256');
  for (const dir of SOURCES) {
    const files = readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort();
    for (const f of files) {
      hash.update(`${dir}/${f}\0`);
      hash.update(readFileSync(path.join(ROOT, dir, f)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export interface GrowthCache {
  /** The seeded database file. */
  file: string;
  /** The seeded records' ids, as the bench server reports them. */
  records: string;
  /** Whether both are there and young enough to reuse. */
  fresh: boolean;
}

export function growthCache(): GrowthCache {
  const dir = process.env.BENCH_CACHE_DIR ?? path.join(homedir(), '.cache', 'quivora-bench');
  mkdirSync(dir, { recursive: true });
  const key = sourceHash();
  // Files of older versions would only take room.
  for (const f of readdirSync(dir))
    if (f.startsWith('growth-') && !f.includes(key)) rmSync(path.join(dir, f), { force: true });
  const file = path.join(dir, `growth-${key}.sqlite`);
  const records = path.join(dir, `growth-${key}.json`);
  const fresh = existsSync(file) && existsSync(records) && Date.now() - statSync(file).mtimeMs < REUSE_MS;
  return { file, records, fresh };
}

/** Writes a compact copy of the seeded database to `file`, whole or not at all. */
export async function keepGrowth(db: Db, file: string): Promise<void> {
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  await sql`vacuum into ${partial}`.execute(db);
  renameSync(partial, file);
}

/**
 * The growth rows, each table in one statement over a counted series: row i of a table takes its
 * values from i, so that the rows spread over companies, kinds, states and a year of dates.
 */
export async function seedGrowth(db: Db, volume: typeof GROWTH = GROWTH): Promise<void> {
  // A bigint, which PostgreSQL would otherwise take for the integer it meets in the arithmetic.
  const now = sql`cast(${Date.now()} as bigint)`;
  const { companies, sessions, contracts } = volume;
  await sql`
    with recursive n(i) as (select 0 union all select i + 1 from n where i < ${companies - 1})
    insert into companies
      (username, username_norm, password_hash, regis_zt, title, jtitle, kefu_phone, approved,
       profile_complete, created_at)
    select 'growth' || i, 'growth' || i, 'x', 0, '增长企业' || i, '增长' || i, '0512-7000 0000', 1, 1,
      ${now} - i * 60000
    from n`.execute(db);
  const first = await db
    .selectFrom('companies')
    .select((eb) => [eb.fn.min('id').as('low'), eb.fn.max('id').as('high')])
    .where('username', 'like', 'growth%')
    .executeTakeFirstOrThrow();
  const low = Number(first.low);
  if (Number(first.high) - low + 1 !== companies)
    throw new Error('growth companies are not numbered in one run');
  // One product each, off the market: the market's volume stays the demo's, the contracts need one.
  await sql`
    insert into products (area_id, pro_type, title, brand, packing, pass, approved, kucun, pro_money, created_at)
    select id, 1 + (id - ${low}) % 3, '增长原料' || id, '增长', '25kg/桶', '', 0, 1000000, 12500, ${now}
    from companies where id between ${low} and ${low + companies - 1} order by id`.execute(db);
  const firstProduct = await db
    .selectFrom('products')
    .select((eb) => eb.fn.min('id').as('low'))
    .where('area_id', '>=', low)
    .where('title', 'like', '增长原料%')
    .executeTakeFirstOrThrow();
  const productLow = Number(firstProduct.low);
  await sql`
    with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sessions - 1})
    insert into sessions (id_hash, company_id, created_at, last_seen_at)
    select 'growth-session-' || i, ${low} + i % ${companies}, ${now}, ${now} - i * 1000
    from n`.execute(db);
  // Seller s sells to each other company in turn, never itself: each buys and sells some 100.
  await sql`
    with recursive n(i) as (select 0 union all select i + 1 from n where i < ${contracts - 1})
    insert into contracts
      (order_no, order_type, pid, buyer_id, seller_id, zs_num, zs_price, total_money, jsway, thway,
       pay_zt, is_zs, pai, wtime, update_time, update_time2, ptitle, img_sl)
    select 'G' || i, 1 + (i % ${companies}) % 3, ${productLow} + i % ${companies},
      ${low} + (i + 1 + (i / ${companies}) % ${companies - 1}) % ${companies}, ${low} + i % ${companies},
      2000, 12500, 25000000, 1 + i % 3, 1 + i % 2,
      case i % 8 when 6 then 888 when 7 then 999 else 1 + i % 8 end, i % 3,
      case when i % 8 >= 5 then 2 else 1 end,
      ${now} - i * 31, ${now} - i * 31, ${now} - i * 29, '增长原料', 'upimg/bench.png'
    from n`.execute(db);
}
