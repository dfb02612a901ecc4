// The few places where SQLite and PostgreSQL need different SQL: schema types, and the text
// search that must read alike on both.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Expression,
  type SqlBool,
  sql,
} from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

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

/** `text` as a LIKE pattern that matches it literally anywhere, with `\` as the escape. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Case-insensitive "column contains text", `%`, `_` and `\` taken literally. Folding both sides
 * with lower() reads the same as SQLite's LIKE and PostgreSQL's ILIKE, without the query having
 * to know the engine.
 */
export function likeContains(column: Expression<string | null> | string, text: string): Expression<SqlBool> {
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  return sql<SqlBool>`lower(${ref}) like lower(${containsPattern(text)}) escape '\\'`;
}
