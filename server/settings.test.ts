/*
 * Pins which TRUST_PROXY texts are read as no proxy, a hop count or an address list, and which are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { trustProxySetting } from './settings';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('%j is %j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  it.each(['true', 'all', 'loopback', '10.0.0.0/33', '1.2.3', '-1', '10.0.0.1/8/2'])(
    'refuses %j: trusting every hop would let a client pick its own address',
    (value) => {
      expect(() => trustProxySetting(value)).toThrow(/TRUST_PROXY/);
    },
  );
});
