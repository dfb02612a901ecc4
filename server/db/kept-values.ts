// Values computed from the database and kept between requests while their stamp holds (a version
// the triggers move, with whatever else the value depends on). Bounded: beyond it the value kept
// longest goes first.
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
