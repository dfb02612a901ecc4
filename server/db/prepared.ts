// Hot queries are compiled once and run with new values: building and compiling a query costs
// more than running a small one. The values take the places of unique markers.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { readNow } from './database';

/** A prepared read of at most one row: answered synchronously where the dialect can. */
export function preparedRow<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Row | undefined | Promise<Row | undefined> {
  const run = compiledRunner(db, build, arity);
  return (...args) => {
    const rows = run(...args);
    return Array.isArray(rows) ? rows[0] : rows.then((r) => r[0]);
  };
}

export function prepared<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Promise<Row[]> {
  const run = compiledRunner(db, build, arity);
  return async (...args) => run(...args);
}

function compiledRunner<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Row[] | Promise<Row[]> {
  const markers = Array.from({ length: arity }, (_, i) => `\u0000marker:${i}:${Math.random()}`);
  const compiled = build(...(markers as Args)).compile();
  const slots = compiled.parameters.map((p) => markers.indexOf(p as string));
  return (...args) => {
    const parameters = compiled.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    });
    const query: CompiledQuery<Row> = { ...compiled, parameters };
    const now = readNow(db, query);
    if (now) return now as Row[];
    return db.executeQuery(query).then((r) => r.rows);
  };
}
