// The few places where SQLite and PostgreSQL need different schema text.
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

/** Adds an auto-numbered integer primary key named `id`. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectKind,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** A foreign key column to companies.id that goes with its company. */
export function companyRef(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return c.references('companies.id').onDelete('cascade');
}

/**
 * A unique key, as the tables declare it: SQLite names the columns of a violated key, PostgreSQL
 * the constraint (for a column's own UNIQUE, `<table>_<columns>_key`; give `name` for an index).
 */
export interface UniqueKey {
  table: string;
  columns: readonly string[];
  name?: string;
}

/** True when `err` is a violation of that unique key, on either database. */
export function isUniqueViolation(err: unknown, key: UniqueKey): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e.code === '23505') return e.constraint === (key.name ?? `${key.table}_${key.columns.join('_')}_key`);
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // better-sqlite3: "UNIQUE constraint failed: companies.username_norm"
    const failed = String(e.message ?? '').split(': ')[1] ?? '';
    return failed === key.columns.map((c) => `${key.table}.${c}`).join(', ');
  }
  return false;
}
