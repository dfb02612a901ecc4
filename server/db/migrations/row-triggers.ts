// Row triggers written the same way on both engines, for the tables that keep counts and
// versions beside the records (migrations 014 and 017). What a migration built with them must stay
// what it is: a change here only adds what a new option asks for.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../dialect';

export interface RowTriggers {
  name: string;
  table: string;
  /** An update runs the triggers only when one of these columns changed. */
  watched: readonly string[];
  /** An update of any column runs them, whatever `watched` says: columns added later included. */
  everyColumn?: boolean;
  /** Statements for the row as it was (update, delete) and as it is (insert, update). */
  onOld: string;
  onNew: string;
  /**
   * On PostgreSQL, run at the commit (deferred constraint triggers): a row they write is then
   * locked only while the transaction commits. SQLite has one writer at a time and runs them at once.
   */
  deferred?: boolean;
}

/** Row triggers on both engines: `onOld` for the row that goes, `onNew` for the row that comes. */
export async function rowTriggers(db: Kysely<unknown>, dialect: DialectKind, t: RowTriggers): Promise<void> {
  const changed = (distinct: string) =>
    t.everyColumn
      ? `OLD.* ${distinct} NEW.*`
      : t.watched.map((c) => `OLD.${c} ${distinct} NEW.${c}`).join(' or ');
  const kind = t.deferred ? 'constraint trigger' : 'trigger';
  const timing = t.deferred ? ' deferrable initially deferred' : '';
  const statements =
    dialect === 'postgres'
      ? [
          `create function ${t.name}_apply() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    ${t.onOld}
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    ${t.onNew}
  end if;
  return null;
end $$`,
          `create ${kind} ${t.name}_write after insert or delete on ${t.table}${timing} for each row execute function ${t.name}_apply()`,
          `create ${kind} ${t.name}_change after update on ${t.table}${timing} for each row when (${changed('is distinct from')}) execute function ${t.name}_apply()`,
        ]
      : [
          `create trigger ${t.name}_insert after insert on ${t.table} begin ${t.onNew} end`,
          `create trigger ${t.name}_delete after delete on ${t.table} begin ${t.onOld} end`,
          // SQLite compares no whole rows: every update runs them.
          `create trigger ${t.name}_change after update on ${t.table}${t.everyColumn ? '' : ` when ${changed('is not')}`} begin ${t.onOld} ${t.onNew} end`,
        ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** Drops what `rowTriggers` made under this name, so that a later migration can make it anew. */
export async function dropRowTriggers(
  db: Kysely<unknown>,
  dialect: DialectKind,
  t: Pick<RowTriggers, 'name' | 'table'>,
): Promise<void> {
  const statements =
    dialect === 'postgres'
      ? [
          `drop trigger ${t.name}_write on ${t.table}`,
          `drop trigger ${t.name}_change on ${t.table}`,
          `drop function ${t.name}_apply()`,
        ]
      : [`drop trigger ${t.name}_insert`, `drop trigger ${t.name}_delete`, `drop trigger ${t.name}_change`];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
