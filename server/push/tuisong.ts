// Interface/user/tuisong.php: the member's pending notices, taken at once.

import { TUISONG } from '#protocol/scripts/user/tuisong';
import { dateTimeText } from '../clock';
import { defineScript, implement } from '../http/operations';
import { takePendingNotices } from './notices';

const fetchPendingNotices = implement(TUISONG.fetchPendingNotices, {
  access: 'member',
  fields: {},
  async handler({ services, member }) {
    const { db, clock, settings } = services;
    // The phone turns each into a notification of its own, so the read delivers them.
    const rows = await takePendingNotices(db, member.id, clock.now());
    return {
      ret: 1,
      all: rows.map((n) => ({
        id: String(n.id),
        title: n.title,
        content: n.content,
        time: dateTimeText(n.created_at, settings.timeZone),
      })),
    };
  },
});

export const tuisongScript = defineScript(TUISONG, {
  noSessionMsg: '请先登录',
  operations: [fetchPendingNotices],
});
