// What the bench's runner and its server process tell each other. The seeders' records meet here,
// apart from the constants the seeders import.
import type { ContractBench } from './contracts';
import type { MarketBench } from './market';
import type { MyProductsBench } from './my-products';
import type { SampleBench } from './samples';

export type BenchRequest = { cmd: 'cpu' } | { cmd: 'sessions'; count: number };
export type BenchReply = { cmd: 'cpu'; micros: number; rss: number } | { cmd: 'sessions'; cookies: string[] };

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
