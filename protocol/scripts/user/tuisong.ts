// Interface/user/tuisong.php: the member's pending notices, taken at once.
import { operation, script } from '../../catalogue';

export interface PendingNoticeRecord {
  id: string;
  title: string;
  content: string;
  time: string;
}

export const TUISONG = script('Interface/user/tuisong.php', {
  fetchPendingNotices: operation<Record<never, never>, { all: PendingNoticeRecord[] }>(17),
});
