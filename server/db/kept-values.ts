// Values computed from the database and kept between requests while their stamp holds (a version
// the triggers move, with whatever else the value depends on). Bounded: beyond it the value kept
// longest goes first.
import type { Db } from './database';
import { perDatabase } from './prepared';
export class KeptValues<K, V> {
  private readonly map = new Map<K, { stamp: string; value: V }>();

  constructor(private readonly bound: number) {}

  /** The value kept for `key` under exactly this stamp, else undefined. */
  get(key: K, stamp: string): V | undefined {
    const kept = this.map.get(key);
    return kept && kept.stamp === stamp ? kept.value : undefined;
  }

  set(key: K, stamp: string, value: V): void {
    this.map.delete(key);
    if (this.map.size >= this.bound) this.map.delete(this.map.keys().next().value as K);
    this.map.set(key, { stamp, value });
  }

  /** The value kept under this stamp, else `compute()`'s, kept for the next request. */
  async orCompute(key: K, stamp: string, compute: () => Promise<V>): Promise<V> {
    const known = this.get(key, stamp);
    if (known !== undefined) return known;
    const value = await compute();
    this.set(key, stamp, value);
    return value;
  }
}

export type VersionRow = { v: unknown } | undefined;

/**
 * Values kept per database under a version the triggers move, read by `versionOf` (one prepared
 * row) before computing: a write in between moves it, so nothing is kept stale. `also` is whatever
 * else the value depends on. Kept values are shared between requests: callers must not change them.
 */
export function keptByVersion<Args extends unknown[]>(
  bound: number,
  versionOf: (db: Db) => (...args: Args) => VersionRow | Promise<VersionRow>,
) {
  const versions = perDatabase(versionOf);
  const keptOf = perDatabase((_db: Db) => new KeptValues<string, unknown>(bound));
  return async <T>(db: Db, args: Args, key: string, also: string, compute: () => Promise<T>): Promise<T> => {
    const found = versions(db)(...args);
    const v = Number((found instanceof Promise ? await found : found)?.v ?? 0);
    return keptOf(db).orCompute(key, `${v}:${also}`, compute) as Promise<T>;
  };
}
