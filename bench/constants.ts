import type { Insertable } from 'kysely';
import { normalizeName } from '../server/company/accounts';
import type { Db } from '../server/db/database';
import type { Database } from '../server/db/schema';
import type { ContractBench } from './contracts';
import type { MarketBench } from './market';
import type { MixedBench, PoolSizes } from './mixed';
import type { MyProductsBench } from './my-products';
import type { SampleBench } from './samples';

/** The demo account the bench logs in with (the demo data's approved manufacturer). */
export const BENCH_USER = 'demo0';
export const BENCH_PASSWORD = 'bench-password-1';

/** The browser's baseline: a page with one line of text and nothing to fetch. */
export const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>empty</title><link rel="icon" href="data:,"></head><body><p id="ready">empty</p></body></html>';

/** Hits and misses of one kept reply or value, as the server counts them. */
export type KeptCounts = Record<string, { hits: number; misses: number }>;

/**
 * What the bench asks its server over IPC: its CPU time, sessions for the polling phones, the mixed
 * load's records (seeded on the first ask), the kept replies' counts, and keeping on or off.
 */
export type BenchRequest =
  | { cmd: 'cpu' }
  | { cmd: 'sessions'; count: number }
  | { cmd: 'mixed'; pool: PoolSizes }
  | { cmd: 'kept' }
  | { cmd: 'keeping'; on: boolean };
export type BenchReply =
  | { cmd: 'cpu'; micros: number; rss: number }
  | { cmd: 'sessions'; cookies: string[] }
  | { cmd: 'mixed'; plan: MixedBench }
  | { cmd: 'kept'; counts: KeptCounts }
  | { cmd: 'keeping'; on: boolean };

/** The bench server as the bench speaks to it over IPC. */
export interface BenchChannel {
  ask<C extends BenchRequest['cmd']>(
    req: Extract<BenchRequest, { cmd: C }>,
  ): Promise<Extract<BenchReply, { cmd: C }>>;
}

/** One line of the bench's table. */
export interface Check {
  row: string;
  goal: string;
  measured: string;
  /** null: reported, no goal of its own. */
  pass: boolean | null;
}

/** What the bench server prints once it listens: its two addresses and the records it seeded. */
export interface BenchAddresses {
  hello: string;
  app: string;
  /** The bench's limited offer (fetchProduct). */
  product: number;
  contract: ContractBench;
  myProducts: MyProductsBench;
  samples: SampleBench;
  market: MarketBench;
}

/** An approved company the bench seeds beside the bench member (sellers and counterparties). */
export async function addBenchCompany(
  db: Db,
  c: { username: string; title: string; jtitle: string; kefu_phone?: string },
): Promise<{ id: number }> {
  return db
    .insertInto('companies')
    .values({
      username: c.username,
      username_norm: normalizeName(c.username),
      password_hash: 'x',
      regis_zt: 0,
      title: c.title,
      jtitle: c.jtitle,
      power: '',
      ico: '',
      kefu_phone: c.kefu_phone ?? '',
      approved: 1,
      profile_complete: 1,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Inserts seeded rows a chunk at a time: one statement each stays under the engines' parameter limits. */
export async function insertInChunks<T extends 'products' | 'contracts'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
  chunk = 100,
): Promise<void> {
  for (let i = 0; i < rows.length; i += chunk)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + chunk) as never)
      .execute();
}
