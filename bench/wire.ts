// What the bench's runner and its server process tell each other. The seeders' records meet here,
// apart from the constants the seeders import.

import type { ArticleBench } from './articles';
import type { CompanyPagesBench } from './company-pages';
import type { ContractBench } from './contracts';
import type { MarketBench } from './market';
import type { MessageBench } from './messages';
import type { MixedBench, PoolSizes } from './mixed';
import type { MyProductsBench } from './my-products';
import type { Pauses } from './pauses';
import type { RequestBench } from './requests';
import type { SampleBench } from './samples';

/** Hits and misses of one kept reply or value, as the server counts them. */
export type KeptCounts = Record<string, { hits: number; misses: number }>;

/**
 * What the bench asks its server over IPC: its CPU time, sessions for the polling phones, the mixed
 * load's records (seeded on the first ask), the kept replies' counts, keeping on or off, and the
 * start and end of a watch of its loop's pauses.
 */
export type BenchRequest =
  | { cmd: 'cpu' }
  | { cmd: 'sessions'; count: number }
  | { cmd: 'mixed'; pool: PoolSizes }
  | { cmd: 'kept' }
  | { cmd: 'keeping'; on: boolean }
  | { cmd: 'pause'; start: boolean };
export type BenchReply =
  | { cmd: 'cpu'; micros: number; rss: number }
  | { cmd: 'sessions'; cookies: string[] }
  | { cmd: 'mixed'; plan: MixedBench }
  | { cmd: 'kept'; counts: KeptCounts }
  | { cmd: 'keeping'; on: boolean }
  | { cmd: 'pause'; pauses: Pauses };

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
  /** The database it serves: a second process on PostgreSQL opens the same one. */
  database: string;
  /** The growth round's volume: its seeding time (null: the kept file was reused) and size. */
  growth?: { seededS: number | null; mib: number };
  /** The bench's limited offer (fetchProduct). */
  product: number;
  contract: ContractBench;
  myProducts: MyProductsBench;
  samples: SampleBench;
  messages: MessageBench;
  requests: RequestBench;
  market: MarketBench;
  companyPages: CompanyPagesBench;
  articles: ArticleBench;
}
