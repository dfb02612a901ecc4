import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

// Written out here, not imported: a landed migration must not change when the live code does.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url');
const normalizeName = (name: string) =>
  name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').trim();

interface Before {
  push_bindings: { cid: string; token: string; token_hash: string };
  companies: { id: number; username: string; username_norm: string };
  uploads: { used_at: number | null; created_at: number };
}

export async function up(raw: Kysely<unknown>): Promise<void> {
  const db = raw as unknown as Kysely<Before>;
  // Push tokens are kept only as their hash; the bindings there are are rehashed in place.
  await raw.schema
    .alterTable('push_bindings')
    .addColumn('token_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const row of await db.selectFrom('push_bindings').select(['cid', 'token']).execute()) {
    await db
      .updateTable('push_bindings')
      .set({ token_hash: tokenHash(row.token) })
      .where('cid', '=', row.cid)
      .execute();
  }
  await raw.schema.alterTable('push_bindings').dropColumn('token').execute();

  // Names now compare case-folded too. A name whose folded form another company holds already
  // keeps its old form (both stay reachable by their exact spelling's fold or not at all; the
  // operator sees both in the list).
  const rows = await db.selectFrom('companies').select(['id', 'username', 'username_norm']).execute();
  const taken = new Set(rows.map((r) => r.username_norm));
  for (const r of rows) {
    const folded = normalizeName(r.username);
    if (folded === r.username_norm || taken.has(folded)) continue;
    taken.add(folded);
    await db.updateTable('companies').set({ username_norm: folded }).where('id', '=', r.id).execute();
  }

  // An upload a form has accepted is kept; one never used is swept after a day. What was uploaded
  // before counts as used.
  await raw.schema.alterTable('uploads').addColumn('used_at', 'bigint').execute();
  await db
    .updateTable('uploads')
    .set((eb) => ({ used_at: eb.ref('created_at') }))
    .execute();
  await raw.schema.createIndex('uploads_unused').on('uploads').columns(['used_at', 'created_at']).execute();
}
