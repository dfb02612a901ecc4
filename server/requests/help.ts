// Interface/help/help.php, the help centre's part: the platform's help topics (type 1), for anyone.
import { HELP } from '#protocol/scripts/help/help';
import type { Db } from '../db/database';
import { perDatabase, prepared } from '../db/prepared';
import { defineScript, implement } from '../http/operations';

const topics = perDatabase((db: Db) =>
  prepared(
    db,
    () => db.selectFrom('help_topics').select(['title', 'content']).orderBy('px').orderBy('id'),
    0,
  ),
);

const fetchHelpTopics = implement(HELP.fetchHelpTopics, {
  access: 'anyone',
  fields: {},
  async handler({ services }) {
    const rows = await topics(services.db)();
    return { ret: 1, all_tit: rows.map((r) => r.title), all_content: rows.map((r) => r.content) };
  },
});

export const requestsHelpScript = defineScript(HELP, { operations: [fetchHelpTopics] });
