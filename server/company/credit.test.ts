/*
 * Checks how a credit total turns into a level and icons, when a contract counts as complete, and
 * what the credit summary replies. The first two suites feed tables of values to pure functions
 * and need no server. The last starts a server for each test and goes through login, stored
 * entries and the HTTP reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServer, type TestServer } from '../testing';
import { creditIcons, creditLevel, isCompletedDeal } from './credit-rules';

const CREDIT = 'Interface/user/credit.php';

describe('credit level and icons', () => {
  // total → level, crowns, diamonds, stars
  it.each([
    [0, 0, 0, 0, 0],
    [99, 0, 0, 0, 0],
    [100, 1, 0, 0, 1],
    [599, 5, 0, 0, 5],
    [600, 6, 0, 1, 0],
    [650, 6, 0, 1, 0],
    [2999, 29, 0, 4, 5],
    [3000, 30, 1, 0, 0],
    [3700, 37, 1, 1, 1],
    [-150, -1, 0, 0, 0],
    [-99, 0, 0, 0, 0],
  ])('a total of %d gives level %d and %d crowns, %d diamonds, %d stars', (total, level, guan, zuan, xx) => {
    // toBe tells -0 from 0, so the -99 row fails if creditLevel lets the -0 of Math.trunc(-0.99)
    // through.
    expect(creditLevel(total)).toBe(level);
    expect(creditIcons(total)).toEqual({ guan, zuan, xx });
  });
});

describe('completed deals', () => {
  // settlement way × contract state → the deal is complete
  it.each([
    [1, 4, true],
    [1, 6, false],
    [2, 4, false],
    [2, 6, true],
    [3, 2, true],
    [3, 6, false],
    [2, 999, false],
    [4, 6, false],
  ])('way %d at state %d is complete: %s', (way, state, complete) => {
    // A way absent from the final states looks up undefined, which equals no state number.
    expect(isCompletedDeal(way, state)).toBe(complete);
  });
});

describe('fetchCreditSummary', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('needs a session', async () => {
    expect(await t.phone().post(CREDIT, { type: 2 })).toEqual({ ret: 0, msg: '用户名不存在或已删除！' });
  });

  it('sums every entry of the member, deductions included, and carries the company', async () => {
    const id = await t.addCompany({ username: 'acme', title: '艾克美化工', ico: 'upimg/acme.png' });
    const other = await t.addCompany({ username: 'other' });
    const phone = t.phone();
    await logIn(phone, 'acme');
    const entry = (company_id: number, mark: number) => ({
      company_id,
      pf_type: 74,
      title: '成功销售',
      mark,
      fu: mark < 0 ? '-' : '+',
      ly: 'x',
      created_at: 0,
    });
    // The login wrote the day's entry of 1 point.
    await t.services.db
      .insertInto('credit_entries')
      .values([entry(id, 700), entry(id, -50), entry(other, 5000)])
      .execute();
    // 1 + 700 - 50 = 651, and the other company's 5000 stays out. Six whole hundreds give level 6;
    // they make exactly one diamond, so no star is left over.
    expect(await phone.post(CREDIT, { type: 2 })).toEqual({
      ret: 1,
      zong: '651',
      dengji: '6',
      guan: '0',
      zuan: '1',
      xx: '0',
      zongj: '0',
      user_ming: '艾克美化工',
      ziliao: expect.objectContaining({ username: 'acme', ico: 'upimg/acme.png' }),
      user: 'acme',
    });
  });
});
