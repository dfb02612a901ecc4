// The version triggers, made from the declaration (versions.ts) at every start, under the
// migrations' lock: when what the declaration makes differs from what the database holds, every
// trigger of ours is dropped and made anew in one transaction. Nothing of them is frozen in a
// migration, so a column added to a move is one line of the declaration.
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../db/dialect';
import { type Move, VERSIONS, type VersionKind, type Whose } from './versions';

/** Every trigger and trigger function of ours bears this prefix. */
const PREFIX = 'kept_';

export interface TriggerSpec {
  name: string;
  table: string;
  /** null: any column. */
  columns: readonly string[] | null;
  /** The statements for the row `OLD` or `NEW`. */
  bump: (row: 'OLD' | 'NEW') => string;
}

function moveSql(kind: VersionKind, whose: Whose | undefined, row: 'OLD' | 'NEW'): string {
  const t = kind.table;
  if (kind.scope === 'global') return `update ${t} set v = v + 1 where id = 1;`;
  const upsert = `on conflict (company_id) do update set v = ${t}.v + 1;`;
  if (whose === undefined || whose === 'everyone')
    return `insert into ${t} (company_id, v) values (0, 1) ${upsert}`;
  if ('columns' in whose)
    return whose.columns
      .map(
        (c) =>
          `insert into ${t} (company_id, v) select ${row}.${c}, 1 where ${row}.${c} is not null ${upsert}`,
      )
      .join('\n');
  return `insert into ${t} (company_id, v) select distinct s.company_id, 1 from (${whose.select(row)}) as s where s.company_id is not null ${upsert}`;
}

/** The triggers the declaration asks for. */
export function declaredTriggers(versions: Record<string, VersionKind> = VERSIONS): TriggerSpec[] {
  const out: TriggerSpec[] = [];
  for (const [name, kind] of Object.entries(versions)) {
    const seen = new Map<string, number>();
    for (const move of kind.moves as readonly Move[]) {
      const n = (seen.get(move.table) ?? 0) + 1;
      seen.set(move.table, n);
      out.push({
        name: `${PREFIX}${name}_${move.table}_${n}`,
        table: move.table,
        columns: move.columns === 'every' ? null : move.columns,
        bump: (row) => moveSql(kind, move.whose, row),
      });
    }
  }
  return out;
}

/** The statements that make one trigger on `dialect`. */
export function triggerStatements(t: TriggerSpec, dialect: DialectKind): string[] {
  const changed = (distinct: string) =>
    t.columns === null
      ? `OLD.* ${distinct} NEW.*`
      : t.columns.map((c) => `OLD.${c} ${distinct} NEW.${c}`).join(' or ');
  // A bump that names no row (a version of everyone's) moves once for an update, not once a side.
  const same = t.bump('OLD') === t.bump('NEW');
  if (dialect === 'postgres') {
    // At the commit (deferred constraint triggers): a version row is locked only while a
    // transaction commits, so writers of one company's records never wait on each other mid-way.
    const body = same
      ? t.bump('NEW')
      : `if tg_op in ('UPDATE', 'DELETE') then
    ${t.bump('OLD')}
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    ${t.bump('NEW')}
  end if;`;
    return [
      `create function ${t.name}_apply() returns trigger language plpgsql as $$
begin
  ${body}
  return null;
end $$`,
      `create constraint trigger ${t.name}_write after insert or delete on ${t.table} deferrable initially deferred for each row execute function ${t.name}_apply()`,
      `create constraint trigger ${t.name}_change after update on ${t.table} deferrable initially deferred for each row when (${changed('is distinct from')}) execute function ${t.name}_apply()`,
    ];
  }
  return [
    `create trigger ${t.name}_insert after insert on ${t.table} begin ${t.bump('NEW')} end`,
    `create trigger ${t.name}_delete after delete on ${t.table} begin ${t.bump('OLD')} end`,
    // SQLite compares no whole rows: with every column watched, every update runs it.
    `create trigger ${t.name}_change after update on ${t.table}${t.columns === null ? '' : ` when ${changed('is not')}`} begin ${same ? t.bump('NEW') : `${t.bump('OLD')} ${t.bump('NEW')}`} end`,
  ];
}

/** What the declaration makes, and its fingerprint. */
export function declaredStatements(dialect: DialectKind): { statements: string[]; hash: string } {
  const statements = declaredTriggers().flatMap((t) => triggerStatements(t, dialect));
  const hash = createHash('sha256').update(JSON.stringify(statements)).digest('hex');
  return { statements, hash };
}

async function dropOurs(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const like = `${PREFIX.replace('_', '\\_')}%`;
  if (dialect === 'postgres') {
    const triggers = await sql<{ tgname: string; relname: string }>`
      select t.tgname, c.relname from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and t.tgname like ${like} escape '\\'`.execute(db);
    for (const r of triggers.rows)
      await sql.raw(`drop trigger if exists ${r.tgname} on ${r.relname}`).execute(db);
    const functions = await sql<{ proname: string }>`
      select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = current_schema() and p.proname like ${like} escape '\\'`.execute(db);
    for (const r of functions.rows) await sql.raw(`drop function if exists ${r.proname}()`).execute(db);
    return;
  }
  const triggers = await sql<{ name: string }>`
    select name from sqlite_master where type = 'trigger' and name like ${like} escape '\\'`.execute(db);
  for (const r of triggers.rows) await sql.raw(`drop trigger if exists ${r.name}`).execute(db);
}

/**
 * Makes the declared triggers, unless the database holds them already. `db` is a connection that
 * holds the migrations' lock (or the only one, on SQLite).
 */
export async function installVersionTriggers(db: Kysely<unknown>, dialect: DialectKind): Promise<boolean> {
  const { statements, hash } = declaredStatements(dialect);
  const held = await sql<{ hash: string }>`select hash from kept_triggers where id = 1`.execute(db);
  if (held.rows[0]?.hash === hash) return false;
  await db.transaction().execute(async (tx) => {
    await dropOurs(tx, dialect);
    for (const s of statements) await sql.raw(s).execute(tx);
    await sql`delete from kept_triggers`.execute(tx);
    await sql`insert into kept_triggers (id, hash) values (1, ${hash})`.execute(tx);
  });
  return true;
}
