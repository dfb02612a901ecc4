/*
 * Drives the decimal functions through tables of typed texts and expected results. Nearly every
 * row travels the same path: a parser turns text into a bigint count of thousandths, the function
 * under test works on it, and formatDecimal turns the result back into text for the comparison. A
 * break in parsing or formatting therefore also shows up in the arithmetic tables. The cases share
 * no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  compareDecimal,
  type DecimalFault,
  formatDecimal,
  fromThousandths,
  liveTotalText,
  multiplyHalfUp,
  parseDecimal,
  parsePositiveDecimal,
  percentHalfUp,
  subtractDecimal,
  thousandthsText,
  toThousandths,
} from './decimal';

/**
 * Turns fixture text into thousandths, "2.345" into 2345n. Throwing on a fault stops a mistyped
 * fixture at once and narrows the result to the branch that has a value.
 */
function milli(text: string): bigint {
  const r = parseDecimal(text);
  if (!r.ok) throw new Error(`fixture ${text} is not a decimal`);
  return r.value;
}

describe('reading a decimal that must be above zero', () => {
  // Leading zeros are dropped before the twelve-digit limit is applied, so "007.50" reads as 7500n
  // while the thirteen digits of "1000000000000" are refused. Full-width digits fail because \d
  // matches ASCII digits only.
  it.each<[string, string | DecimalFault]>([
    ['12.345', '12.345'],
    ['7.5', '7.5'],
    ['0.001', '0.001'],
    ['1200', '1200'],
    ['5.120', '5.12'],
    ['007.50', '7.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['999999999999', '999999999999'],
    ['999999999.999', '999999999.999'],
    ['', 'empty'],
    ['abc', 'not-a-number'],
    ['1e3', 'not-a-number'],
    [' 5', 'not-a-number'],
    ['5 ', 'not-a-number'],
    ['+5', 'not-a-number'],
    ['1.2.3', 'not-a-number'],
    ['-', 'not-a-number'],
    ['.', 'not-a-number'],
    ['1,5', 'not-a-number'],
    ['0x10', 'not-a-number'],
    ['Infinity', 'not-a-number'],
    ['１２', 'not-a-number'],
    ['1000000000000', 'not-a-number'],
    ['0', 'not-positive'],
    ['0.000', 'not-positive'],
    ['-0', 'not-positive'],
    ['-1', 'not-positive'],
    ['-1.2345', 'not-positive'],
    ['0.0001', 'too-many-decimals'],
    ['12.3456', 'too-many-decimals'],
    ['5.1230', 'too-many-decimals'],
  ])('%j → %s', (text, expected) => {
    const r = parsePositiveDecimal(text);
    expect(r.ok ? formatDecimal(r.value) : r.fault).toBe(expected);
  });
});

describe('reading any decimal', () => {
  // With no sign test here, "-0" succeeds: negating 0n gives 0n, so no minus sign survives.
  it.each<[string, string | DecimalFault]>([
    ['0', '0'],
    ['-0', '0'],
    ['-2.5', '-2.5'],
    ['-0.0001', 'too-many-decimals'],
    ['', 'empty'],
    ['1e3', 'not-a-number'],
  ])('%j → %s', (text, expected) => {
    const r = parseDecimal(text);
    expect(r.ok ? formatDecimal(r.value) : r.fault).toBe(expected);
  });
});

describe('canonical text', () => {
  // The -5n row guards the zero padding: the remainder 5 must become "005", or the text would read
  // -0.5.
  it.each([
    [1200000n, '1200'],
    [500n, '0.5'],
    [35250n, '35.25'],
    [7655n, '7.655'],
    [1n, '0.001'],
    [0n, '0'],
    [-2345n, '-2.345'],
    [-5n, '-0.005'],
    [123456789012345678901234567890n, '123456789012345678901234567.89'],
  ])('%s thousandths → %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('contract totals: price × quantity to three places, halves up', () => {
  // 2.5 × 3.333 is 2500n × 3333n = 8332500n; dividing by 1000n leaves 8332n and an exact half,
  // which rounds to 8333n.
  it.each([
    ['2.5', '3.333', '8.333'],
    ['0.5', '1.001', '0.501'],
    ['100.5', '0.015', '1.508'],
    ['3', '1.115', '3.345'],
    ['1.5', '2.345', '3.518'],
    ['0.001', '0.001', '0'],
    ['0.001', '0.5', '0.001'],
    ['999999999999', '999999999999', '999999999998000000000001'],
  ])('%s × %s = %s', (quantity, price, total) => {
    expect(formatDecimal(multiplyHalfUp(milli(quantity), milli(price)))).toBe(total);
    expect(liveTotalText(quantity, price)).toBe(total);
  });

  // One unreadable side is enough for "0"; "1.2345" is refused for its fourth decimal, not
  // rounded.
  it.each([
    ['', '3'],
    ['2', ''],
    ['abc', '3'],
    ['2', '1e3'],
    ['2', '1.2345'],
  ])('the live total of %j and %j reads "0"', (quantity, price) => {
    expect(liveTotalText(quantity, price)).toBe('0');
  });
});

describe('stock arithmetic', () => {
  it('10 less 2.345 leaves 7.655', () => {
    expect(formatDecimal(subtractDecimal(milli('10'), milli('2.345')))).toBe('7.655');
  });

  it('the whole stock may be bought, 0.001 more may not', () => {
    const stock = milli('7.655');
    expect(compareDecimal(stock, milli('7.655'))).toBe(0);
    expect(formatDecimal(subtractDecimal(stock, milli('7.655')))).toBe('0');
    expect(compareDecimal(stock, milli('7.656'))).toBe(-1);
  });

  it('stores as whole thousandths and refuses what a double would round', () => {
    expect(toThousandths(milli('999999999999.999'))).toBe(999999999999999);
    expect(fromThousandths(7655)).toBe(7655n);
    expect(fromThousandths(7655n)).toBe(7655n);
    // 2^53 is one above the largest safe integer, so this is the first positive count refused.
    expect(() => toThousandths(2n ** 53n)).toThrow(RangeError);
    expect(() => fromThousandths(7.5)).toThrow(RangeError);
    // A 64-bit count read as such keeps every digit in its text.
    expect([thousandthsText(7655), thousandthsText(-500), thousandthsText(2n ** 60n)]).toEqual([
      '7.655',
      '-0.5',
      '1152921504606846.976',
    ]);
  });
});

describe('service fee: total × percent / 100 to 0.01, halves up', () => {
  // 0.333 at 1.5 gives 333n × 1500n = 499500n, just under half of 1000000n, so no fee; 0.334 gives
  // 501000n and rounds up to one cent.
  it.each([
    ['2000', '1.5', '30'],
    ['8.333', '1.5', '0.12'],
    ['1', '0.5', '0.01'],
    ['0.333', '1.5', '0'],
    ['0.334', '1.5', '0.01'],
    ['1234.567', '0', '0'],
    ['100', '100', '100'],
  ])('%s at %s%% → %s', (total, percent, fee) => {
    expect(formatDecimal(percentHalfUp(milli(total), milli(percent)))).toBe(fee);
  });
});
