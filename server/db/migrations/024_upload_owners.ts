import type { Kysely } from 'kysely';
import { companyRef, type DialectKind, idType } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectKind): Promise<void> {
  const s = db.schema;
  // Who uploaded a picture, so that only its uploader's form may take it: the logged-in company, or
  // null for a guest; and the session row, which a registration in the same cookie session matches.
  // The session id points nowhere: sessions are swept long before the pictures of their forms.
  // Pictures uploaded before have no uploader and are taken by no form any more.
  await s
    .alterTable('uploads')
    .addColumn('company_id', idType(dialect), (c) => companyRef(c))
    .execute();
  await s.alterTable('uploads').addColumn('session_id', idType(dialect)).execute();
  // The kind of record whose form took the picture; null while none has.
  await s.alterTable('uploads').addColumn('used_for', 'text').execute();
}
