/*
 * Checks that isCode matches numbers and numeric strings by value, while missing, empty or
 * non-numeric values don't pass for 0.
 */
import { describe, expect, it } from 'vitest';
import { isCode } from './codes';

describe('reply codes compare by numeric value', () => {
  it.each([
    ['1', 1, true],
    [1, 1, true],
    ['0', 0, true],
    [0, 1, false],
    ['2', 2, true],
    ['2', 1, false],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    [' 1', 1, true],
    ['abc', 0, false],
  ])('%j against %d → %s', (value, code, expected) => {
    expect(isCode(value, code)).toBe(expected);
  });
});
