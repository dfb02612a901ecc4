// Interface/help/help.php, the help centre's part: the platform's help topics (type 1), for anyone.
import { HELP } from '#protocol/scripts/help/help';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';
import { defineScript, implement } from '../http/operations';
import { sharedReply } from '../kept/shared-replies';
import { catalogueStampFor, keptRead, keptValue } from '../kept/values';

/**
 * Titles and bodies are cut from the same ordered rows, so index i of one belongs to index i of
 * the other.
 */
const topics = perDatabase((db: Db) =>
  prepared(
    db,
    () => db.selectFrom('help_topics').select(['title', 'content']).orderBy('px').orderBy('id'),
    0,
  ),
);

/** The topics as last read: the same reply for everyone, its bytes serialized once. */
const HELP_TOPICS = keptValue('catalogue', 'help topics', 1);

const fetchHelpTopics = implement(HELP.fetchHelpTopics, {
  access: 'anyone',
  kept: { inside: 'catalogue' },
  fields: {},
  async handler({ services }) {
    const { db, clock } = services;
    // The stamp is taken before the rows are read, so a change between the two leaves newer rows
    // under an older stamp, not older rows under a newer one.
    const found = catalogueStampFor(db, Math.floor(clock.now() / 1000));
    // The stamp comes either at once or as a promise; only the promise is awaited.
    const stamp = found instanceof Promise ? await found : found;
    return keptRead(db, HELP_TOPICS, stamp, [], async () => {
      const rows = await topics(db)();
      return sharedReply({
        ret: 1,
        all_tit: rows.map((r) => r.title),
        all_content: rows.map((r) => r.content),
      });
    });
  },
});

export const requestsHelpScript = defineScript(HELP, { operations: [fetchHelpTopics] });
