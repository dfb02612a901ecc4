// Exact decimals for quantities, prices, stock and money, shared by the app and the server.
// A value is a bigint count of thousandths: 7.655 is 7655n. Plain integers would do for one value
// (at most 12 digits before the point keeps thousandths below 2^53), but a price times a quantity
// reaches 10^30 and running sums have no bound, so every value is a bigint.

export type Milli = bigint;

/** Why a text is not an acceptable decimal, in the order the checks run. */
export type DecimalFault = 'empty' | 'not-a-number' | 'not-positive' | 'too-many-decimals';

export type DecimalCheck = { ok: true; value: Milli } | { ok: false; fault: DecimalFault };

export const MAX_INTEGER_DIGITS = 12;
export const MAX_DECIMALS = 3;

// An optional "-", digits and at most one "."; no sign "+", exponent or spaces.
const PLAIN_DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/;

interface Parts {
  negative: boolean;
  whole: string;
  fraction: string;
}

function split(text: string): Parts | DecimalFault {
  if (text === '') return 'empty';
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return 'not-a-number';
  const whole = m[2]!.replace(/^0+/, '');
  const fraction = m[3] ?? '';
  if (m[2] === '' && fraction === '') return 'not-a-number';
  if (whole.length > MAX_INTEGER_DIGITS) return 'not-a-number';
  return { negative: m[1] === '-', whole, fraction };
}

function toMilli({ negative, whole, fraction }: Parts): Milli {
  const magnitude = BigInt(whole || '0') * 1000n + BigInt(fraction.padEnd(MAX_DECIMALS, '0'));
  return negative ? -magnitude : magnitude;
}

/**
 * Reads a plain decimal with at most three characters after the point ("5.1230" counts four).
 * Faults: 'empty', 'not-a-number', 'too-many-decimals'.
 */
export function parseDecimal(text: string): DecimalCheck {
  const parts = split(text);
  if (typeof parts === 'string') return { ok: false, fault: parts };
  if (parts.fraction.length > MAX_DECIMALS) return { ok: false, fault: 'too-many-decimals' };
  return { ok: true, value: toMilli(parts) };
}

/**
 * Reads a decimal that must be above zero. The sign test looks at every typed digit and runs
 * before the decimals test, so "0.0001" has too many decimals while "-1.2345" is not positive.
 */
export function parsePositiveDecimal(text: string): DecimalCheck {
  const parts = split(text);
  if (typeof parts === 'string') return { ok: false, fault: parts };
  const zero = /^0*$/.test(parts.whole + parts.fraction);
  if (zero || parts.negative) return { ok: false, fault: 'not-positive' };
  if (parts.fraction.length > MAX_DECIMALS) return { ok: false, fault: 'too-many-decimals' };
  return { ok: true, value: toMilli(parts) };
}

/** Canonical text: no trailing zeros, no trailing point, never "-0" ("1200", "0.5", "7.655"). */
export function formatDecimal(value: Milli): string {
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const whole = (magnitude / 1000n).toString();
  const fraction = (magnitude % 1000n).toString().padStart(MAX_DECIMALS, '0').replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? `.${fraction}` : '');
}

export function addDecimal(a: Milli, b: Milli): Milli {
  return a + b;
}

export function subtractDecimal(a: Milli, b: Milli): Milli {
  return a - b;
}

/** -1, 0 or 1, for sorting and for checks such as "stock at least the quantity". */
export function compareDecimal(a: Milli, b: Milli): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Halves go away from zero; every amount in the trade is positive, where that is simply "up".
function divideHalfUp(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice < d) return q;
  return n < 0n ? q - 1n : q + 1n;
}

/** a × b to three places, halves up: the contract total, price × quantity. */
export function multiplyHalfUp(a: Milli, b: Milli): Milli {
  return divideHalfUp(a * b, 1000n);
}

/** amount × percent / 100 to 0.01, halves up: the service fee (2000 at 1.5 is 30). */
export function percentHalfUp(amount: Milli, percent: Milli): Milli {
  // thousandths × thousandths are millionths of a yuan-percent; a cent is 10^6 of them.
  return divideHalfUp(amount * percent, 1_000_000n) * 10n;
}

/** The total the contract form shows live: "0" while either field is not a decimal. */
export function liveTotalText(quantity: string, price: string): string {
  const q = parseDecimal(quantity);
  const p = parseDecimal(price);
  if (!q.ok || !p.ok) return '0';
  return formatDecimal(multiplyHalfUp(q.value, p.value));
}

/** Thousandths as a plain number for storage; refuses what a double would not hold exactly. */
export function toThousandths(value: Milli): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`decimal out of storable range: ${formatDecimal(value)}`);
  }
  return Number(value);
}

/** A stored count of thousandths as its canonical text, as every reply writes an amount. */
export function thousandthsText(stored: number | bigint): string {
  return formatDecimal(fromThousandths(stored));
}

/** A stored count of thousandths back as a decimal. */
export function fromThousandths(stored: number | bigint): Milli {
  if (typeof stored === 'number' && !Number.isSafeInteger(stored)) {
    throw new RangeError(`stored decimal is not a whole count of thousandths: ${stored}`);
  }
  return BigInt(stored);
}
