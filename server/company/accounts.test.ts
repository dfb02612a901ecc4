/*
 * Checks which names the lookalike skeleton treats as one and which it keeps apart, and that the
 * reserved-name test built on it follows the same line.
 */
import { describe, expect, it } from 'vitest';
import { isReservedName, nameSkeleton } from './accounts';

describe('nameSkeleton', () => {
  it.each([
    ['Cyrillic letters', 'demo0', 'dem\u043e0'],
    ['Cyrillic capitals', 'COMPANY', '\u0421\u041e\u041cPANY'],
    ['Greek capitals, as typed', 'HELLO', '\u0397ELLO'],
    ['Greek small letters', 'data', 'd\u03b1t\u03b1'],
    ['0 and o', 'demo0', 'demoo'],
    ['1, l and a capital I', 'demo1', 'demoI'],
    ['rn and m', 'modern', 'rnodern'],
    ['case and width', 'Acme', 'ａｃｍｅ'],
    ['dashes', 'demo-pending', 'demo\u2013pending'],
    ['an accent over a lookalike', 'caf\u00e9', 'caf\u0435\u0301'],
    ['a character that shows nothing', 'acme', 'ac\u034fme'],
    ['a variation selector', '平台', '平台\ufe0f'],
  ])('makes %s alike', (_case, a, b) => {
    expect(nameSkeleton(b)).toBe(nameSkeleton(a));
  });

  // The last pair differs from the capital Eta above: the skeleton is first taken of the name as
  // typed, where the capital reads as H but the small letter as n.
  it.each([
    ['demo0', 'demo1'],
    ['demo1', 'demo2'],
    ['demo-pending', 'demopending'],
    ['cafe', 'café'],
    ['华东化工', '华东化王'],
    ['hello', 'ηello'],
  ])('keeps %j and %j apart', (a, b) => {
    expect(nameSkeleton(a)).not.toBe(nameSkeleton(b));
  });

  it('is the reserved name for its lookalikes only', () => {
    expect(['平台', ' 平台 ', '平\u034f台', '\u3000平台\u3000'].map(isReservedName)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The whole skeleton must match, so containing, shortening or reordering the reserved name is
    // allowed.
    expect(['平台公司', '平', '台平'].map(isReservedName)).toEqual([false, false, false]);
  });
});
