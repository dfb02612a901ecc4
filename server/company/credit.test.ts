/*
 * Checks the credit rules at two levels. The pure functions for level, icons and completed deals
 * run against tables of boundary values; the summary and the paged history are posted to a test
 * server whose credit entries are written directly into the database. Logging in writes an entry
 * itself, so the server tests either count it in or clear the table first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { creditIcons, creditLevel, isCompletedDeal } from './credit-rules';

const CREDIT = 'Interface/user/credit.php';

// The totals sit on both sides of each step. For 3700: 3700/3000 gives 1 crown, 3700/600 gives 6,
// and 6 % 5 leaves 1 diamond, 37 % 6 leaves 1 star.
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
    // `toBe` tells -0 from 0, so the -99 row fails if `creditLevel` returns the bare result of
    // `Math.trunc(-0.99)`.
    expect(creditLevel(total)).toBe(level);
    expect(creditIcons(total)).toEqual({ guan, zuan, xx });
  });
});

// The state must equal the final one, not merely reach it: way 1 ends at 4, and state 6 does not
// count. A way without a final state looks up undefined, which equals no number.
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
    // `mark` carries the sign itself, as `awardCredit` stores it, so the total is a plain sum and
    // `fu` takes no part in it.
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
    // 1 + 700 - 50 gives 651, and the other company's 5000 stays out. That is level 6 with one
    // diamond: 651/600 gives 1, and 6 % 6 leaves no star.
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

describe('listCreditHistory', () => {
  let t: TestServer;
  let acme: number;
  beforeEach(async () => {
    t = await startTestServer();
    acme = await t.addCompany({ username: 'acme' });
  });
  afterEach(() => t.close());

  /** Entries of acme, by minutes after the start and whether acme has read them; their ids. */
  async function entries(marks: ReadonlyArray<[minute: number, read: boolean]>): Promise<number[]> {
    // Minutes count from the clock at the time of the call, so entries written after the clock
    // advances are dated later even at minute 0.
    const start = t.clock.now();
    const rows = await t.services.db
      .insertInto('credit_entries')
      .values(
        marks.map(([minute, read]) => ({
          company_id: acme,
          pf_type: 71,
          title: '每日登录',
          mark: 1,
          fu: '+',
          ly: `第${minute}分钟`,
          yue: read ? 1 : 0,
          created_at: start + minute * 60_000,
        })),
      )
      .returning('id')
      .execute();
    // The tests rely on `ids[i]` being the entry of `marks[i]`.
    return rows.map((r) => Number(r.id));
  }

  const page = async (phone: Phone, n: number) => {
    const r = await phone.post(CREDIT, { type: 1, page: n });
    expect(r).toMatchObject({ ret: 1, ye: n });
    return r as { zong: number[]; pf_l: Array<Record<string, string>> };
  };

  it('needs a session', async () => {
    expect(await t.phone().post(CREDIT, { type: 1, page: 1 })).toEqual({
      ret: 0,
      msg: '用户名不存在或已删除！',
    });
  });

  it('pages each entry of a view once, the unread first and newest first, and marks what it lists', async () => {
    const phone = t.phone();
    await logIn(phone, 'acme');
    // Removes the entry the login wrote, which would otherwise shift the pages.
    await t.services.db.deleteFrom('credit_entries').execute();
    const other = await t.addCompany({ username: 'other' });
    // 26 entries, those of the even minutes up to 22 unread: unread and read ones interleave in time.
    const marks = Array.from({ length: 26 }, (_, i): [number, boolean] => [i, i % 2 === 1 || i > 23]);
    const ids = await entries(marks);
    await t.services.db
      .updateTable('credit_entries')
      .set({ other_company_id: other })
      .where('id', '=', ids[0]!)
      .execute();
    // Entries were inserted in time order, so reversing the ids gives newest first.
    const unread = ids.filter((_, i) => !marks[i]![1]).reverse();
    const read = ids.filter((_, i) => marks[i]![1]).reverse();
    expect(unread).toHaveLength(12);

    const first = await page(phone, 1);
    // 26 entries at ten a page make 3 pages. The 12 unread ones fill page 1 and the first two
    // places of page 2.
    expect(first.zong).toEqual([3]);
    // Minute 22 leads although 23 to 25 are newer, because those are already read.
    expect(first.pf_l[0]).toEqual({
      id: String(unread[0]),
      name: 'acme',
      username: '',
      title: '每日登录',
      pf_type: '71',
      mark: '1',
      fu: '+',
      ly: '第22分钟',
      yue: '0',
      wtime: '2026-01-05 10:22:00',
    });
    // Written while the view lasts: it waits for the next page 1.
    t.clock.advance(60 * 60_000);
    // Dated an hour after the start, this is the newest entry and unread, yet pages 2 and 3 must
    // not show it.
    const [late] = await entries([[0, false]]);
    const listed = [first, await page(phone, 2), await page(phone, 3)].flatMap((p) => p.pf_l);
    // Page 1 marks its entries read, so a fresh unread-first query for page 2 would shift the
    // order. The exact list rules out gaps and repeats.
    expect(listed.map((e) => Number(e.id))).toEqual([...unread, ...read]);
    // An entry shows the read state it had when the view began, although listing it marks it read.
    expect(listed.map((e) => e.yue)).toEqual([...unread.map(() => '0'), ...read.map(() => '1')]);
    expect(listed.find((e) => Number(e.id) === ids[0])?.username).toBe('other');

    const counters = await phone.post('tongzhi.php');
    // The 12 listed entries no longer count as unread; only the late one does.
    expect(Number(counters.zong_xy)).toBe(1);
    const again = await page(phone, 1);
    expect(again.zong).toEqual([3]);
    expect(again.pf_l.map((e) => [Number(e.id), e.yue])[0]).toEqual([late, '0']);
    // The rest read before this view: newest first.
    expect(again.pf_l.slice(1).map((e) => Number(e.id))).toEqual(ids.slice().reverse().slice(0, 9));
  });

  it('starts a view on a later page asked first', async () => {
    const phone = t.phone();
    await logIn(phone, 'acme');
    await t.services.db.deleteFrom('credit_entries').execute();
    const ids = await entries(Array.from({ length: 12 }, (_, i): [number, boolean] => [i, false]));
    const second = await page(phone, 2);
    expect(second.zong).toEqual([2]);
    // Page 1 would hold minutes 11 down to 2, so the two oldest remain here.
    expect(second.pf_l.map((e) => Number(e.id))).toEqual([ids[1], ids[0]]);
  });
});
