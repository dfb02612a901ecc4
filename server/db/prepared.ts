// Hot queries are compiled once and run with new values: building and compiling a query costs
// more than running a small one. The values take the places of unique markers.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { markHot, readNow } from './database';

export function prepared<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...markers: Args) => Compilable<Row>,
  arity: Args['length'],
): (...args: Args) => Promise<Row[]> {
  const markers = Array.from({ length: arity }, (_, i) => `\u0000marker:${i}:${Math.random()}`);
  const compiled = build(...(markers as Args)).compile();
  const slots = compiled.parameters.map((p) => markers.indexOf(p as string));
  markHot(db, compiled.sql);
  return async (...args) => {
    const parameters = compiled.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    });
    const query: CompiledQuery<Row> = { ...compiled, parameters };
    const now = readNow(db, query);
    if (now) return now as Row[];
    return (await db.executeQuery(query)).rows;
  };
}
