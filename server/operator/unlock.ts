// The operator's unlock: clears the failed logins of one account, so that the login lock lets it in.

import { normalizeName } from '../company/accounts';
import type { Db } from '../db/database';

export type UnlockResult = 'unlocked' | 'not-locked' | 'unknown';

/** The throttle's scope of an account; the same text the login counts its failures under. */
function accountScope(name: string): string {
  return `acct:${normalizeName(name)}`;
}

/** Clears the account's failed logins, whether they locked it already or were on the way to. */
export async function unlockAccount(db: Db, name: string): Promise<UnlockResult> {
  const company = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(name))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!company) return 'unknown';
  const row = await db
    .deleteFrom('login_failures')
    .where('scope', '=', accountScope(name))
    .executeTakeFirst();
  return Number(row.numDeletedRows) > 0 ? 'unlocked' : 'not-locked';
}
