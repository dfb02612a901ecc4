import { describe, expect, it } from 'vitest';
import { dateTimeText, dayKey } from './clock';

/** The zone's wall clock as Intl writes it, field by field: what the texts must equal. */
function reference(ms: number, timeZone: string): string {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

describe('dates in a zone', () => {
  // Around offset changes: the instants just before, at and after each.
  const changes: Array<[string, string]> = [
    ['America/New_York', '2026-03-08T07:00:00Z'],
    ['America/New_York', '2026-11-01T06:00:00Z'],
    ['Europe/London', '2026-03-29T01:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00Z'], // a half-hour change
    ['Asia/Kathmandu', '2026-01-01T00:00:00Z'], // +05:45
    ['Asia/Shanghai', '1991-04-14T00:00:00+08:00'],
  ];
  it.each(changes)('writes %s around %s as Intl does', (zone, at) => {
    const t = Date.parse(at);
    for (const d of [-3_600_001, -1000, -1, 0, 1, 999, 1000, 59_999, 3_599_999, 86_400_000 + 123]) {
      expect(dateTimeText(t + d, zone)).toBe(reference(t + d, zone));
      expect(dayKey(t + d, zone)).toBe(reference(t + d, zone).slice(0, 10));
    }
  });

  it('agrees with Intl over a spread of instants, before 1970 included', () => {
    for (let i = 0; i < 2000; i++) {
      const ms = Math.round((i * 7_919_993_123) % 4_000_000_000_000) - 500_000_000_000;
      for (const zone of ['Asia/Shanghai', 'America/Sao_Paulo', 'UTC'])
        expect(dateTimeText(ms, zone)).toBe(reference(ms, zone));
    }
  });
});
