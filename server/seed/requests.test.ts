import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { seedDemoData } from './index';

const ASK = 'Interface/ask/ask.php';
const PASSWORD = 'Demo-pass-1';
let t: TestServer;
let demo0: Phone;
let demo2: Phone;

beforeAll(async () => {
  t = await startTestServer();
  await seedDemoData({ services: t.services, password: PASSWORD });
  demo0 = t.phone();
  demo2 = t.phone('10.0.0.2');
  await logIn(demo0, 'demo0', PASSWORD);
  await logIn(demo2, 'demo2', PASSWORD);
}, 60_000);
afterAll(() => t.close());

it("lists two pages of merchants' requests and one of customers', one with a picture", async () => {
  const merchants = await demo2.post(ASK, { type: 1, ttype: 0, page: 2 });
  expect([merchants.zong, (merchants.ask_all as unknown[]).length]).toEqual([2, 3]);
  const customers = (await demo0.post(ASK, { type: 1, ttype: 2 })) as { ask_all: Array<{ id: string }> };
  expect(customers.ask_all).toHaveLength(4);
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
  const hidden = rows.filter((r) => Number(r.sh) !== 1 || r.pay_zt !== 'no');
  expect(hidden).toHaveLength(2);
  for (const r of hidden) {
    expect(await demo2.post(ASK, { type: 2, nid: r.id, user: '' })).toMatchObject({ ret: 0 });
    expect(await demo0.post(ASK, { type: 2, nid: r.id, user: '' })).toMatchObject({ ret: 1 });
  }
});

it('gives demo0 unread answers on its requests and none on its replies', async () => {
  const counters = await demo0.post('tongzhi.php');
  expect([counters.zong_qg_hui, counters.zong_qg_me].map(Number)).toEqual([2, 0]);
});
