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
