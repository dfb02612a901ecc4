// The remaining sale time on a group-sales card: computed once when the card is built, from the
// phone's clock, with no leading zeros and no timer.
import { timeLeft } from '../market/countdown';

/** Days, hours, minutes and seconds left of the window; all 0 once it is over or before it begins. */
export function remainingTimeText(start: unknown, end: unknown, nowMs: number): string {
  const t = timeLeft(start, end, nowMs) ?? { days: 0, hours: 0, minutes: 0, seconds: 0 };
  return `${t.days}天${t.hours}小时${t.minutes}分${t.seconds}秒`;
}
