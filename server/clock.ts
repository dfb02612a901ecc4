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

const HOUR = 3_600_000;
/** The years whose dates the arithmetic below writes as Intl does (four digits, whole-second zones). */
const FAST_FROM = Date.UTC(1971, 0, 1);
const FAST_TO = Date.UTC(9000, 0, 1);
const MAX_HOURS = 50_000;

/** The zone's offset at `ms` (local wall time minus UTC), from Intl. */
function offsetAt(ms: number, timeZone: string): number {
  const p = parts(ms, timeZone);
  const local = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return local - Math.floor(ms / 1000) * 1000;
}

// Intl costs microseconds a date, and a list writes many: the offset is looked up once per UTC hour
// of a zone, and only used where it holds at both ends of the hour (else Intl writes that date).
const hourOffsets = new Map<string, Map<number, number | null>>();

function localFields(ms: number, timeZone: string): Date | null {
  if (!(ms >= FAST_FROM && ms < FAST_TO)) return null;
  let hours = hourOffsets.get(timeZone);
  if (!hours) {
    hours = new Map();
    hourOffsets.set(timeZone, hours);
  }
  const hour = Math.floor(ms / HOUR);
  let offset = hours.get(hour);
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR, timeZone);
    offset = start === offsetAt(hour * HOUR + HOUR - 1, timeZone) ? start : null;
    if (hours.size >= MAX_HOURS) hours.clear();
    hours.set(hour, offset);
  }
  return offset === null ? null : new Date(ms + offset);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2026-01-05" in the given zone. */
export function dayKey(ms: number, timeZone: string): string {
  const d = localFields(ms, timeZone);
  if (d) return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "2026-01-05 10:00:00" in the given zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  const d = localFields(ms, timeZone);
  if (d) {
    const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${time}`;
  }
  return intlDateTimeText(ms, timeZone);
}

/** dateTimeText as Intl writes it: where the cached offset does not hold, and the measure of it. */
export function intlDateTimeText(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
