// Kept replies and values: computed from the database and served again while their stamp holds.
// A stamp is a tuple of the versions a kind reads (versions.ts), never a sum; the key is made from
// what was asked, never by hand. Bounded: beyond the bound the value kept longest goes first.
import type { Db } from '../db/database';
import { perDatabase, preparedRow } from '../db/prepared';
import type { VersionName } from './versions';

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

  clear(): void {
    this.map.clear();
  }
}

type Row = Record<string, unknown> | undefined;
const text = (v: unknown) => (v === null || v === undefined ? '-' : String(v));

/** The stamp reads, compiled once per database; each is one row. */
const reads = perDatabase((db: Db) => ({
  company: preparedRow(
    db,
    (id: number) =>
      db.selectNoFrom((eb) => [
        eb.selectFrom('trade_versions').select('v').where('company_id', '=', 0).as('v0'),
        eb.selectFrom('trade_versions').select('v').where('company_id', '=', id).as('v'),
      ]),
    1,
  ),
  product: preparedRow(
    db,
    (pid: number) =>
      db.selectNoFrom((eb) => [
        eb.selectFrom('trade_versions').select('v').where('company_id', '=', 0).as('v0'),
        eb.selectFrom('products').select('area_id').where('id', '=', pid).as('c'),
        eb
          .selectFrom('trade_versions')
          .select('v')
          .where('company_id', '=', eb.selectFrom('products').select('area_id').where('id', '=', pid))
          .as('v'),
      ]),
    1,
  ),
  catalogue: preparedRow(db, () => db.selectFrom('catalogue_version').select('v').where('id', '=', 1), 0),
  articles: preparedRow(db, () => db.selectFrom('article_version').select('v').where('id', '=', 1), 0),
  directory: preparedRow(db, () => db.selectFrom('directory_version').select('v').where('id', '=', 1), 0),
  counters: preparedRow(
    db,
    (id: number) => db.selectFrom('counter_versions').select('v').where('company_id', '=', id),
    1,
  ),
}));

/** A stamp of version `V`: only the functions below make one. */
export type Stamp<V extends VersionName> = string & { readonly __version: V };

const settle = <T, V extends VersionName>(
  v: T | Promise<T>,
  then: (v: T) => string,
): Stamp<V> | Promise<Stamp<V>> =>
  (v instanceof Promise ? v.then(then) : then(v)) as Stamp<V> | Promise<Stamp<V>>;

/** A company's trade: everyone's version, the company, its version. */
export function companyStamp(db: Db, companyId: number): Stamp<'trade'> | Promise<Stamp<'trade'>> {
  return settle(reads(db).company(companyId) as Row | Promise<Row>, (r) =>
    companyStampOf(companyId, { v0: r?.v0, v: r?.v }),
  );
}

/** The same stamp from versions read with the member's session (`memberWithTradeVersions`). */
export function companyStampOf(companyId: number, versions: { v0: unknown; v: unknown }): Stamp<'trade'> {
  return `${text(versions.v0)}:${companyId}:${text(versions.v)}` as Stamp<'trade'>;
}

/** A product's page: everyone's version, the product's seller now, the seller's version. */
export function productStamp(db: Db, productId: number): Stamp<'trade'> | Promise<Stamp<'trade'>> {
  return settle(
    reads(db).product(productId) as Row | Promise<Row>,
    (r) => `${text(r?.v0)}:${text(r?.c)}:${text(r?.v)}`,
  );
}

/** The catalogue at second `nowS`: sale windows are read at whole seconds. */
export function catalogueStamp(db: Db, nowS: number): Stamp<'catalogue'> | Promise<Stamp<'catalogue'>> {
  return settle(reads(db).catalogue() as Row | Promise<Row>, (r) => catalogueStampOf(r?.v, nowS));
}

/** The same stamp from the version read with the member's session (`memberWithCatalogueVersion`). */
export function catalogueStampOf(version: unknown, nowS: number): Stamp<'catalogue'> {
  return `${text(version)}@${nowS}` as Stamp<'catalogue'>;
}

/**
 * The catalogue's stamp at `nowS`: from the version a request read with its session when it has
 * one (`MemberContext.catalogueVersion`), else read now.
 */
export function catalogueStampFor(
  db: Db,
  nowS: number,
  version?: { read: unknown },
): Stamp<'catalogue'> | Promise<Stamp<'catalogue'>> {
  return version ? catalogueStampOf(version.read, nowS) : catalogueStamp(db, nowS);
}

/** What the article lists and threads show. */
export function articleStamp(db: Db): Stamp<'articles'> | Promise<Stamp<'articles'>> {
  return settle(reads(db).articles() as Row | Promise<Row>, (r) => text(r?.v));
}

/** What the company directories show. */
export function directoryStamp(db: Db): Stamp<'directory'> | Promise<Stamp<'directory'>> {
  return settle(reads(db).directory() as Row | Promise<Row>, (r) => text(r?.v));
}

/** A company's counters: the company, its counter version (read with its session), its role. */
export function counterStamp(companyId: number, version: number, role: number): Stamp<'counters'> {
  return `${companyId}:${version}:${role}` as Stamp<'counters'>;
}

/** The same stamp read now, where no session read it. */
export function counterStampRead(
  db: Db,
  member: { id: number; regis_zt: number },
): Stamp<'counters'> | Promise<Stamp<'counters'>> {
  return settle(reads(db).counters(member.id) as Row | Promise<Row>, (r) =>
    counterStamp(member.id, Number(r?.v ?? 0), member.regis_zt),
  );
}

export interface KeptStats {
  hits: number;
  misses: number;
}

/** One database's kept values: one store per kept operation or value, switchable for the tests. */
class KeptStore {
  enabled = true;
  private readonly stores = new Map<string, KeptValues<string, unknown>>();
  readonly stats = new Map<string, KeptStats>();

  async orCompute<T>(
    name: string,
    bound: number,
    key: string,
    stamp: string,
    compute: () => Promise<T>,
  ): Promise<T> {
    let stats = this.stats.get(name);
    if (!stats) {
      stats = { hits: 0, misses: 0 };
      this.stats.set(name, stats);
    }
    if (!this.enabled) return compute();
    let store = this.stores.get(name);
    if (!store) {
      store = new KeptValues(bound);
      this.stores.set(name, store);
    }
    const known = store.get(key, stamp);
    if (known !== undefined) {
      stats.hits++;
      return known as T;
    }
    stats.misses++;
    const value = await compute();
    store.set(key, stamp, value);
    return value;
  }

  clear(): void {
    for (const s of this.stores.values()) s.clear();
  }
}

export const keptStore = perDatabase((_db: Db) => new KeptStore());

/** Turns keeping on or off for a database (the differential test compares both). */
export function setKeeping(db: Db, on: boolean): void {
  const store = keptStore(db);
  store.enabled = on;
  if (!on) store.clear();
}

/** Hits and misses per kept operation or value, for the bench. */
export function keptStats(db: Db): Record<string, KeptStats> {
  return Object.fromEntries([...keptStore(db).stats].map(([k, v]) => [k, { ...v }]));
}

/**
 * A value kept inside a handler that also does what no reply may keep (a permission check, a
 * write): declared once with its version, keyed by what it is asked.
 */
export interface KeptValue<V extends VersionName> {
  readonly name: string;
  readonly version: V;
  readonly bound: number;
}

export function keptValue<V extends VersionName>(version: V, name: string, bound = 5_000): KeptValue<V> {
  return { name, version, bound };
}

/** `compute()`'s value for `args` under `stamp`; kept values are shared: callers must not change them. */
export function keptRead<V extends VersionName, T>(
  db: Db,
  value: KeptValue<V>,
  stamp: Stamp<V>,
  args: readonly unknown[],
  compute: () => Promise<T>,
): Promise<T> {
  return keptStore(db).orCompute(value.name, value.bound, JSON.stringify(args), stamp, compute);
}
