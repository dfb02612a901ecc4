/*
 * Checks that isUniqueViolation tells which unique key an error broke, using errors raised by a
 * started test server's database and hand-made objects shaped like PostgreSQL's.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY_NAME_KEY, COMPANY_PHONE_KEY } from '../company/accounts';
import { startTestServer } from '../testing';
import { isUniqueViolation } from './dialect';

describe('isUniqueViolation', () => {
  it('names the violated key of a SQLite error', async () => {
    const t = await startTestServer();
    try {
      await t.addCompany({ username: 'acme', phone: '13900000001' });
      // The second company gives no phone, so the name is what collides. The catch turns the
      // rejection into a value; a call that succeeded would fail the first check below.
      const err = await t.addCompany({ username: 'acme' }).catch((e) => e);
      expect([isUniqueViolation(err, COMPANY_NAME_KEY), isUniqueViolation(err, COMPANY_PHONE_KEY)]).toEqual([
        true,
        false,
      ]);
      const phoneErr = await t.addCompany({ username: 'other', phone: '13900000001' }).catch((e) => e);
      expect(isUniqueViolation(phoneErr, COMPANY_PHONE_KEY)).toBe(true);
    } finally {
      await t.close();
    }
  });

  // Code 23505 alone is not enough: the constraint must equal the key's table and columns joined,
  // as in companies_username_norm_key.
  it.each([
    ['the key’s constraint', { code: '23505', constraint: 'companies_username_norm_key' }, true],
    ['another constraint', { code: '23505', constraint: 'companies_phone_norm_key' }, false],
    ['another error code', { code: '23503', constraint: 'companies_username_norm_key' }, false],
    [
      'a message that merely says unique',
      new Error('UNIQUE constraint failed: companies.username_norm'),
      false,
    ],
    ['nothing', undefined, false],
  ])('reads a PostgreSQL error by its code and constraint: %s', (_case, err, expected) => {
    expect(isUniqueViolation(err, COMPANY_NAME_KEY)).toBe(expected);
  });
});
