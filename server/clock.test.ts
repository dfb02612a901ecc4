/*
 * Holds the cached-offset arithmetic of dateTimeText and dayKey to the text Intl writes, across
 * zones and offset changes. The 1970 and 9999 instants lie outside the fast range and take the
 * Intl path.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, dayKey, intlDateTimeText } from './clock';

/**
 * Lord Howe's October change falls at 15:30 UTC, inside an hour, so that hour caches null and Intl
 * writes the date.
 */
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
        const want = intlDateTimeText(ms, zone);
        expect(dateTimeText(ms, zone)).toBe(want);
        expect(dayKey(ms, zone)).toBe(want.split(' ')[0]);
      }
  });
});
