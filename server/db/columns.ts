// Column types the table declarations share. Timestamps are integers of Unix milliseconds written by
// the server; booleans are 0/1 integers so that SQLite and PostgreSQL read them alike.
import type { ColumnType, Generated } from 'kysely';

export type Id = Generated<number>;
export type Flag = ColumnType<number, number | undefined, number>;
/** A column with a default: optional when inserting. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;
