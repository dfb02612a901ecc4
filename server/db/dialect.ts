// The few places where SQLite and PostgreSQL need different SQL: schema types, and the text
// search that must read alike on both.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Expression,
  type SqlBool,
  sql,
} from 'kysely';
import { type DialectKind, engineOf } from './engine';

// The migrations and the schema code name the kind from here.
export type { DialectKind };

/**
 * The type of an id and of every column that points at one. Both are 64-bit on PostgreSQL (read
 * back as numbers, see database.ts), so an id compares with `===` alike on both engines.
 */
export function idType(dialect: DialectKind): 'integer' | 'bigint' {
  return dialect === 'postgres' ? 'bigint' : 'integer';
}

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

/**
 * True when `err` is a violation of that unique key, on either database; without a key, of any
 * unique key (the last guard against a race).
 */
export function isUniqueViolation(err: unknown, key?: UniqueKey): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e.code === '23505') {
    return !key || e.constraint === (key.name ?? `${key.table}_${key.columns.join('_')}_key`);
  }
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    if (!key) return true;
    // better-sqlite3: "UNIQUE constraint failed: companies.username_norm"
    const failed = String(e.message ?? '').split(': ')[1] ?? '';
    return failed === key.columns.map((c) => `${key.table}.${c}`).join(', ');
  }
  return false;
}

/** `text` with the LIKE wildcards and the escape `\` escaped, so that it matches literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** `text` as a LIKE pattern that matches it literally anywhere, with `\` as the escape. */
export function containsPattern(text: string): string {
  return `%${likeLiteral(text)}%`;
}

/**
 * Case-insensitive "column contains text", `%`, `_` and `\` taken literally. SQLite's LIKE already
 * ignores the case of ASCII letters, as its lower() does, so there the columns are not folded row by
 * row; PostgreSQL's LIKE does not, so both sides are folded with lower().
 */
export function likeContains(
  db: object,
  column: Expression<string | null> | string,
  text: string,
): Expression<SqlBool> {
  return likePattern(db, column, containsPattern(text));
}

/** likeContains with the pattern made already (containsPattern), so a compiled query can bind it. */
export function likePattern(
  db: object,
  column: Expression<string | null> | string,
  pattern: string,
): Expression<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  return engineOf(db).dialect === 'sqlite'
    ? sql<SqlBool>`${ref} like ${pattern} escape '\\'`
    : sql<SqlBool>`lower(${ref}) like lower(${pattern}) escape '\\'`;
}
