import { describe, expect, it } from 'vitest';
import { dateTimeText, dayKey } from './clock';

// What the platform's texts must read: Intl's own wall time in the zone.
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

const ZONES = [
  'Asia/Shanghai',
  'UTC',
  'America/New_York',
  'Europe/London',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'America/St_Johns',
];

// Each zone's offset changes (or would) near these instants; around them and at odd milliseconds.
const INSTANTS = [
  Date.UTC(2026, 2, 8, 7, 0, 0),
  Date.UTC(2026, 10, 1, 6, 0, 0),
  Date.UTC(2026, 2, 29, 1, 0, 0),
  Date.UTC(2026, 9, 25, 1, 0, 0),
  Date.UTC(2026, 3, 4, 15, 0, 0),
  Date.UTC(2026, 9, 3, 15, 30, 0),
  Date.UTC(2026, 2, 8, 5, 30, 0),
  Date.UTC(2026, 11, 31, 15, 59, 59, 999),
  Date.UTC(2028, 1, 29, 16, 0, 0),
  Date.UTC(1970, 0, 1, 0, 0, 0),
  Date.UTC(9999, 11, 31, 0, 0, 0),
];
const OFFSETS = [-3_600_001, -1_800_000, -1, 0, 1, 999, 1000, 1_799_999, 3_599_999, 86_400_000];

describe('dates in a zone', () => {
  it.each(ZONES)('reads as Intl does in %s, across offset changes', (zone) => {
    for (const at of INSTANTS)
      for (const d of OFFSETS) {
        const ms = at + d;
        const want = reference(ms, zone);
        expect(dateTimeText(ms, zone)).toBe(want);
        expect(dayKey(ms, zone)).toBe(want.split(' ')[0]);
      }
  });
});
