// Interface/user/huihua.php: the home page's activity log, red dots and section marks; the
// conversations join this script with their subsystem.
import { operation, script } from '../../catalogue';

export const HUIHUA = script('Interface/user/huihua.php', {
  logHomeActivity: operation(12),
  fetchHomeRedDots: operation<Record<never, never>, { xian: string; pin: string; xin: string; ji: string }>(
    14,
  ),
  markHomeSectionSeen: operation<{ way: number }>(15),
});
