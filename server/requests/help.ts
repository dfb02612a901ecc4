// Interface/help/help.php, the help centre's part: the platform's help topics (type 1), for anyone.
import { HELP } from '#protocol/scripts/help/help';
import { defineScript, implement } from '../http/operations';

const fetchHelpTopics = implement(HELP.fetchHelpTopics, {
  access: 'anyone',
  fields: {},
  async handler({ services }) {
    const rows = await services.db
      .selectFrom('help_topics')
      .select(['title', 'content'])
      .orderBy('px')
      .orderBy('id')
      .execute();
    return { ret: 1, all_tit: rows.map((r) => r.title), all_content: rows.map((r) => r.content) };
  },
});

export const requestsHelpScript = defineScript(HELP, { operations: [fetchHelpTopics] });
