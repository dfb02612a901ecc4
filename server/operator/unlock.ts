// The operator's unlock: clears the failed logins of one account, so that the login lock lets it in.

import { normalizeName } from '../company/accounts';
import type { Db } from '../db/database';
import { clearAccountFailures } from '../shell/throttle';

export type UnlockResult = 'unlocked' | 'not-locked' | 'unknown';

/** Clears the account's failed logins, whether they locked it already or were on the way to. */
export async function unlockAccount(db: Db, name: string): Promise<UnlockResult> {
  const company = await db
    .selectFrom('companies')
    .select('id')
    .where('username_norm', '=', normalizeName(name))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (!company) return 'unknown';
  return (await clearAccountFailures(db, normalizeName(name))) > 0 ? 'unlocked' : 'not-locked';
}
