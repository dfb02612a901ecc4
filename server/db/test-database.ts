// The database of a test server: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL
// database, a fresh database of its own beside that one, dropped at close. Test files run in
// parallel, and each server must see only its own rows and announcements.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type OpenDatabase, type OpenOptions, openDatabase } from './database';

/** The PostgreSQL database the server tests run on, when one is given. */
export function testDatabaseUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL || undefined;
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database next to the one `url` names; gives its URL and its removal. */
export async function freshPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quivora_t_${process.pid}_${randomBytes(5).toString('hex')}`;
  await admin(url, `create database "${name}"`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(url, `drop database if exists "${name}" with (force)`) };
}

export async function openTestDatabase(
  url = testDatabaseUrl() ?? 'sqlite::memory:',
  options: OpenOptions = { poolSize: 4 },
): Promise<OpenDatabase> {
  if (url.startsWith('sqlite:')) return openDatabase(url);
  const fresh = await freshPostgresDatabase(url);
  let open: OpenDatabase;
  try {
    open = await openDatabase(fresh.url, options);
  } catch (err) {
    await fresh.drop();
    throw err;
  }
  return {
    ...open,
    async close() {
      try {
        await open.close();
      } finally {
        await fresh.drop();
      }
    },
  };
}
