/*
 * Runs one set of checks against both earlier offer lists, since they differ only in path, kind
 * and tile code. Each test starts its own server with one seller, inserts offers straight into the
 * products table, then posts as a member whose power decides whether the list opens. The checks
 * cover refusals, the filter and order of the rows, the three fields sent, and the row cap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { OFFER_LINES_MAX } from './offer-lines';

/**
 * The tile code is not the kind number: limited offers are kind 2 but need code 1. `other` is the
 * opposite offer kind, used to show that neither list leaks into the other.
 */
const SCRIPTS = [
  { path: 'Interface/group/group_list.php', kind: 3, code: '3', other: 2 },
  { path: 'Interface/limited/limited_list.php', kind: 2, code: '1', other: 3 },
] as const;

let t: TestServer;
let seller: number;
beforeEach(async () => {
  t = await startTestServer();
  seller = await t.addCompany({ username: 'seller' });
});
afterEach(() => t.close());

const nowS = () => Math.floor(t.clock.now() / 1000);

/**
 * A bound left out gives a window of an hour either side of now, while an explicit null is stored
 * as null, so the test is on undefined and not `??`.
 */
async function offer(o: {
  title: string;
  kind: number;
  px?: number;
  from?: number | null;
  to?: number | null;
  pass?: string;
  approved?: number;
}) {
  await t.services.db
    .insertInto('products')
    .values({
      area_id: seller,
      pro_type: o.kind,
      title: o.title,
      pass: o.pass ?? 'yes',
      approved: o.approved ?? 1,
      wctime: 0,
      px: o.px ?? 0,
      start_time: o.from === undefined ? nowS() - 3600 : o.from,
      end_time: o.to === undefined ? nowS() + 3600 : o.to,
      kucun: 1_250_500,
      pro_money: 36_500,
      created_at: t.clock.now(),
    })
    .execute();
}

async function member(power: string): Promise<Phone> {
  await t.addCompany({ username: `m${power.replace(/,/g, '')}`, power });
  const phone = t.phone();
  await logIn(phone, `m${power.replace(/,/g, '')}`);
  return phone;
}

describe.each(SCRIPTS)('$path', ({ path, kind, code, other }) => {
  it('answers a phone without a session, or a member without the code, with nothing', async () => {
    await offer({ title: 'A', kind });
    expect(await t.phone().post(path, { type: 1 })).toEqual({ ret: 0, msg: '用户名不存在或已删除！' });
    // Both powers hold 10 but lack the needed code, so a match on the digit 1 inside 10 would
    // wrongly let the limited case through.
    const denied = await member(code === '3' ? '1,2,10' : '2,3,10');
    expect(await denied.post(path, { type: 1 })).toEqual({ ret: 0, msg: '无权操作' });
  });

  it('lists approved offers of its kind on sale in their window, by sort number then id, three fields', async () => {
    // Inserted first but with the higher px, so insertion order alone would fail; the next two tie
    // on px and fall back to id.
    await offer({ title: 'late', kind, px: 2 });
    await offer({ title: 'first', kind, px: 1 });
    await offer({ title: 'second', kind, px: 1 });
    await offer({ title: 'other kind', kind: other });
    await offer({ title: 'plain', kind: 1 });
    await offer({ title: 'not approved', kind, approved: 0 });
    await offer({ title: 'off shelf', kind, pass: 'no' });
    await offer({ title: 'not begun', kind, from: nowS() + 60 });
    await offer({ title: 'ended', kind, to: nowS() - 60 });
    const phone = await member(`${code},10`);
    const reply = await phone.post(path, { type: 1 });
    expect(reply).toEqual({
      ret: 1,
      areas_all: ['first', 'second', 'late'].map((title) => ({ title, pro_price: '36.5', num: '1250.5' })),
    });
  });

  it(`gives at most ${OFFER_LINES_MAX} offers`, async () => {
    await t.services.db
      .insertInto('products')
      .values(
        Array.from({ length: OFFER_LINES_MAX + 5 }, (_, i) => ({
          area_id: seller,
          pro_type: kind,
          title: `o${i}`,
          pass: 'yes',
          approved: 1,
          wctime: 0,
          start_time: null,
          end_time: null,
          created_at: t.clock.now(),
        })),
      )
      .execute();
    const reply = await (await member(code)).post(path, { type: 1 });
    expect((reply.areas_all as unknown[]).length).toBe(OFFER_LINES_MAX);
  });
});
