// Time as the server writes it: Unix milliseconds, shown in the platform's time zone.

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that tests move by hand. */
export function manualClock(
  start = Date.UTC(2026, 0, 5, 2, 0, 0),
): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    advance(ms) {
      t += ms;
    },
    set(ms) {
      t = ms;
    },
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function parts(ms: number, timeZone: string): Record<string, string> {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

// Zone offsets change only at quarter-hour instants, so one look-up per zone and quarter hour
// serves every time in it; the lists write a date per row.
const QUARTER_MS = 15 * 60 * 1000;
const offsets = new Map<string, Map<number, number>>();

function offsetAt(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_MS;
    const p = parts(start, timeZone);
    offset = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!) - start;
    if (zone.size >= 10_000) zone.clear();
    zone.set(quarter, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The wall-clock fields of `ms` in the zone, read from a Date shifted by the zone's offset. */
function wall(ms: number, timeZone: string): Date {
  return new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, timeZone));
}

function dayOf(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "2026-01-05" in the given zone. */
export function dayKey(ms: number, timeZone: string): string {
  return dayOf(wall(ms, timeZone));
}

/** "2026-01-05 10:00:00" in the given zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  const d = wall(ms, timeZone);
  return `${dayOf(d)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
