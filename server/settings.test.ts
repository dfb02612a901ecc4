/*
 * Checks that unset or empty text gives a default, accepted text is converted and other text
 * throws naming the setting, for TRUST_PROXY on its parser and LOG_LEVEL through loadSettings.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, trustProxySetting } from './settings';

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

describe('LOG_LEVEL', () => {
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['info', 'info'],
    ['silent', 'silent'],
  ])('%j logs at %j', (value, level) => {
    expect(loadSettings({ LOG_LEVEL: value }).logLevel).toBe(level);
  });

  // Levels are compared exactly, without trimming or changing case.
  it.each(['verbose', 'WARN', 'warn '])('refuses %j in one line naming the levels', (value) => {
    expect(() => loadSettings({ LOG_LEVEL: value })).toThrow(
      'setting LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    );
  });
});
