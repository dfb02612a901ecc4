/*
 * Runs the shared version cases and the blank installed texts through `versionDiffers`; '1.7'
 * against '1.8' counts as offered, since the rule compares for difference, not for order.
 */
import { describe, expect, it } from 'vitest';
import { versionDiffers } from './version';
import { INSTALLED_VERSION, VERSION_CASES } from './version-cases';

describe('the version rule', () => {
  it.each(VERSION_CASES)('published %j against 1.8 → offered %s', (published, offered) => {
    expect(versionDiffers(INSTALLED_VERSION, published)).toBe(offered);
  });

  it('offers nothing while the installed version is unknown or blank', () => {
    expect([versionDiffers('', '1.9'), versionDiffers(' ', '1.9')]).toEqual([false, false]);
  });
});
