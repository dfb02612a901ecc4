// The type of an open database, apart from the code that opens one: the transaction helper and
// the bus take it, and the opener takes them.
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export type Db = Kysely<Database>;
