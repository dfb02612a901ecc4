import { describe, expect, it } from 'vitest';
import { KeptValues } from './values';

describe('kept values', () => {
  it('give a value back only under its own stamp, and drop the one kept longest beyond the bound', () => {
    const kept = new KeptValues<string, number>(2);
    kept.set('a', '1:x', 10);
    expect([kept.get('a', '1:x'), kept.get('a', '2:x'), kept.get('a', '1:y')]).toEqual([
      10,
      undefined,
      undefined,
    ]);
    kept.set('b', '1', 20);
    // Setting a again makes it the newest, so b is the one kept longest when c comes.
    kept.set('a', '2:x', 11);
    kept.set('c', '1', 30);
    expect([kept.get('a', '2:x'), kept.get('b', '1'), kept.get('c', '1')]).toEqual([11, undefined, 30]);
  });
});
