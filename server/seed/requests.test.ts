/*
 * Runs the whole demo seed once on a test server, then reads the result as two logged-in
 * companies, demo0 and demo2. Most checks post to the same endpoints with different `type` values;
 * one also reads the table directly to find the ids it needs. All tests share that server and its
 * data, so the expected counts depend on what the seed writes and on no test changing it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { seedDemoData } from './index';

const ASK = 'Interface/ask/ask.php';
const INBOX = 'Interface/user/ask.php';
const PASSWORD = 'Demo-pass-1';
let t: TestServer;
let demo0: Phone;
let demo2: Phone;

// Seeding must finish before the logins, which use the password given to it. The hook gets 60
// seconds.
beforeAll(async () => {
  t = await startTestServer();
  await seedDemoData({ services: t.services, password: PASSWORD });
  demo0 = t.phone();
  demo2 = t.phone('10.0.0.2');
  await logIn(demo0, 'demo0', PASSWORD);
  await logIn(demo2, 'demo2', PASSWORD);
}, 60_000);
afterAll(() => t.close());

it("lists three pages of merchants' requests and one of customers', one with a picture", async () => {
  // Thirteen merchant requests and demo0's ten more make 23, so the third page of ten holds 3.
  const merchants = await demo2.post(ASK, { type: 1, ttype: 0, page: 3 });
  expect([merchants.zong, (merchants.ask_all as unknown[]).length]).toEqual([3, 3]);
  const customers = (await demo0.post(ASK, { type: 1, ttype: 2 })) as { ask_all: Array<{ id: string }> };
  expect(customers.ask_all).toHaveLength(4);
  // The picture is read from each request's detail reply; requests without one give an empty
  // string, which the filter drops.
  const pictures = await Promise.all(
    customers.ask_all.map(
      async (r) =>
        ((await demo0.post(ASK, { type: 2, nid: r.id, user: '' })) as { ask_s: { img_sl1: string } }).ask_s
          .img_sl1,
    ),
  );
  expect(pictures.filter(Boolean)).toHaveLength(1);
});

it("keeps demo0's request awaiting review and its finished one from others", async () => {
  const rows = await t.services.db
    .selectFrom('purchase_requests')
    .select(['id', 'sh', 'pay_zt'])
    .where('name', '=', 'demo0')
    .execute();
  // One row has `sh` 0 and the other has `pay_zt` "yes"; the remaining rows are approved and open.
  const hidden = rows.filter((r) => Number(r.sh) !== 1 || r.pay_zt !== 'no');
  expect(hidden).toHaveLength(2);
  for (const r of hidden) {
    expect(await demo2.post(ASK, { type: 2, nid: r.id, user: '' })).toMatchObject({ ret: 0 });
    expect(await demo0.post(ASK, { type: 2, nid: r.id, user: '' })).toMatchObject({ ret: 1 });
  }
});

it('gives demo0 unread answers on its requests and on its reply', async () => {
  const counters = await demo0.post('tongzhi.php');
  // The six are one unread answer on each of demo0's first two requests, plus those at k = 0, 3, 6
  // and 9 of the ten more.
  expect([counters.zong_qg_hui, counters.zong_qg_me].map(Number)).toEqual([6, 1]);
});

it("fills demo0's inboxes: two pages of answered requests and of products asked about, its reply and inquiries", async () => {
  const page = (type: number, n = 1) => demo0.post(INBOX, { type, page: n });
  // Counts entries having unread messages, not the messages themselves.
  const unread = (blocks: Array<Array<{ yue_num: string }>>) =>
    blocks.flat().filter((b) => b.yue_num !== '0').length;
  const asks = [await page(1), await page(1, 2)];
  expect(asks.map((r) => [r.zong, (r.ask_all as unknown[]).length])).toEqual([
    [2, 10],
    [2, 2],
  ]);
  expect(unread(asks.flatMap((r) => r.zongsj as Array<Array<{ yue_num: string }>>))).toBe(6);
  expect((await page(2)).ask_all).toEqual([
    expect.objectContaining({ jtitle2: expect.any(String), yue_num: '1' }),
  ]);
  // Here `zong` is an array, unlike the plain number for requests.
  const products = [await page(4), await page(4, 2)];
  expect(products.map((r) => [r.zong, (r.ask_all as unknown[]).length])).toEqual([
    [[2], 10],
    [[2], 2],
  ]);
  expect(
    products.flatMap((r) => r.ask_all as Array<{ title: string }>).some((p) => p.title.includes('下架')),
  ).toBe(false);
  // The seed takes demo1's products newest first and leaves just the first answer unread, hence
  // this order.
  const inquiries = await page(3);
  expect((inquiries.ask_all2 as Array<{ yue_num: string }>).map((p) => p.yue_num)).toEqual(['1', '0', '0']);
});
