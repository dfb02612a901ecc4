// Interface/user/tuisong.php: the member's pending notices, taken at once.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/**
 * Every value is a text, `time` included, so convert it before any date arithmetic.
 */
export const PENDING_NOTICE_RECORD = shape({ id: 'text', title: 'text', content: 'text', time: 'text' });
export type PendingNoticeRecord = RowOf<typeof PENDING_NOTICE_RECORD>;

/**
 * Type 17 declares no fields and no page; the notices come in one list.
 */
export const TUISONG = script('Interface/user/tuisong.php', {
  fetchPendingNotices: operation(17).reply({ all: list(PENDING_NOTICE_RECORD) }),
});
