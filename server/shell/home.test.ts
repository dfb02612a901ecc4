/*
 * Drives the home page's two scripts through a test server: tiles and banner as a guest sees them,
 * then red-dot counts, section marks and the activity log of a logged-in member. Each test starts
 * a server of its own, and the second group first registers two companies and logs one of them in.
 * Offers are dated relative to the server's clock, which tests move by hand, so whether an offer
 * counts depends on its time against the member's registration or latest mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TILE_KEYS } from '#protocol/scripts/user/ziliao3';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

const ZILIAO3 = 'Interface/user/ziliao3.php';
const HUIHUA = 'Interface/user/huihua.php';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('tiles and banner', () => {
  it('answers guests all twelve tiles, unset ones empty, and the banner in the platform order', async () => {
    await t.services.db
      .insertInto('picture_slots')
      .values([
        { grp: 'tile', slot_key: 'xltu', img_sl: 'upimg/xl.svg', title: '特价', link_url: '', px: 0 },
        { grp: 'tile', slot_key: 'jstu', img_sl: 'upimg/js.svg', title: '技术', link_url: '', px: 0 },
        { grp: 'banner', slot_key: '', img_sl: 'b2', title: '', link_url: 'https://b.example/', px: 2 },
        { grp: 'banner', slot_key: '', img_sl: 'b1', title: '', link_url: 'https://a.example/', px: 1 },
      ])
      .execute();
    const guest = t.phone();
    const tiles = await guest.post(ZILIAO3, { type: 12 });
    expect(tiles.ret).toBe(1);
    // Comparing arrays also fixes the order of the keys; `ret` is the one key that is not a tile.
    expect(Object.keys(tiles).filter((k) => k !== 'ret')).toEqual([...TILE_KEYS]);
    expect(tiles.xltu).toMatchObject({ img_sl: 'upimg/xl.svg', title: '特价' });
    expect(tiles.jstu).toMatchObject({ img_sl: 'upimg/js.svg', title: '技术' });
    expect(tiles.cptu).toMatchObject({ img_sl: '', title: '' });
    const banner = await guest.post(ZILIAO3, { type: 8 });
    // The row with px 2 was inserted first, so b1 before b2 shows that px decides the order and
    // not insertion.
    expect(banner.adv).toEqual([
      expect.objectContaining({ img_sl: 'b1', link_url: 'https://a.example/' }),
      expect.objectContaining({ img_sl: 'b2', link_url: 'https://b.example/' }),
    ]);
  });
});

describe('red dots, section marks and the activity log', () => {
  let phone: Phone;
  let me: number;
  let seller: number;
  const HOUR = 3600_000;

  beforeEach(async () => {
    me = await t.addCompany({ username: 'acme' });
    seller = await t.addCompany({ username: 'seller' });
    phone = t.phone();
    await logIn(phone, 'acme');
  });

  // The sale window is in whole seconds, while created_at is in milliseconds. It reaches from a
  // day back to 30 days ahead, so offers stay on sale when a test advances the clock by hours.
  const openWindow = () => {
    const nowS = Math.floor(t.clock.now() / 1000);
    return { start_time: nowS - 86_400, end_time: nowS + 30 * 86_400 };
  };
  const offer = (area_id: number, pro_type: number, created_at: number, pass = 'yes') =>
    t.services.db
      .insertInto('products')
      .values({ area_id, pro_type, title: 'p', pass, created_at, approved: 1, ...openWindow() })
      .execute();

  it('needs a session', async () => {
    // `way` goes along with each type so that type 15 cannot be refused for a bad field before the
    // missing session is noticed.
    const guest = t.phone();
    for (const type of [12, 14, 15])
      expect(await guest.post(HUIHUA, { type, way: 5 })).toEqual({ ret: 0, msg: '请先登录' });
  });

  it("counts other members' offers on sale that came since the member registered", async () => {
    const now = t.clock.now();
    // The count takes offers strictly later than the registration, so a date equal to the clock
    // would not do; an hour ahead is clearly after it.
    await offer(seller, 2, now + HOUR);
    await offer(seller, 2, now + HOUR);
    await offer(seller, 3, now + HOUR);
    await offer(seller, 2, now - HOUR); // before the registration
    await offer(seller, 3, now + HOUR, 'no'); // off the shelf
    await offer(me, 3, now + HOUR); // the member's own
    await offer(seller, 1, now + HOUR); // plain products have no dot
    // Two offers of kind 2 give xian 2 and the one remaining offer of kind 3 gives pin 1; no
    // article exists, so xin and ji are 0.
    expect(await phone.post(HUIHUA, { type: 14 })).toEqual({
      ret: 1,
      xian: '2',
      pin: '1',
      xin: '0',
      ji: '0',
    });
  });

  it('counts a section from its mark on; marking one section leaves the others', async () => {
    const now = t.clock.now();
    await offer(seller, 2, now + HOUR);
    await offer(seller, 3, now + HOUR);
    // The offers are dated one hour ahead; marking at two hours puts them behind the mark.
    t.clock.advance(2 * HOUR);
    expect(await phone.post(HUIHUA, { type: 15, way: 1 })).toEqual({ ret: 1 });
    // Section 2 has no mark, so its count still runs from the registration and keeps the offer.
    expect(await phone.post(HUIHUA, { type: 14 })).toMatchObject({ xian: '0', pin: '1' });
    // One millisecond past the mark is enough, as the comparison is strict.
    await offer(seller, 2, t.clock.now() + 1);
    t.clock.advance(HOUR);
    // A second mark moves the first one on.
    expect(await phone.post(HUIHUA, { type: 14 })).toMatchObject({ xian: '1' });
    // The row for this member and section exists already, so this mark takes the conflict path,
    // which updates seen_at.
    await phone.post(HUIHUA, { type: 15, way: 1 });
    expect(await phone.post(HUIHUA, { type: 14 })).toMatchObject({ xian: '0', pin: '1' });
  });

  // 0 and 6 lie just outside the sections 1 to 5; the empty text and 5x are not whole numbers.
  it.each([['0'], ['6'], [''], ['5x']])('refuses the section %j and stores nothing', async (way) => {
    const r = await phone.post(HUIHUA, { type: 15, way });
    expect(r).toEqual({ ret: 0, msg: '字段 way 格式不正确' });
    expect(await t.services.db.selectFrom('home_marks').selectAll().execute()).toEqual([]);
  });

  it('marks the member section with the time and logs each linked tap', async () => {
    await phone.post(HUIHUA, { type: 15, way: 5 });
    await phone.post(HUIHUA, { type: 12 });
    t.clock.advance(1000);
    expect(await phone.post(HUIHUA, { type: 12 })).toEqual({ ret: 1 });
    const now = t.clock.now();
    // The clock stood still between the mark and the first tap, so both carry the time from before
    // the 1000 ms step.
    expect(await t.services.db.selectFrom('home_marks').selectAll().execute()).toEqual([
      { company_id: me, section: 5, seen_at: now - 1000 },
    ]);
    const log = await t.services.db
      .selectFrom('home_activity')
      .select(['company_id', 'created_at'])
      .execute();
    expect(log).toEqual([
      { company_id: me, created_at: now - 1000 },
      { company_id: me, created_at: now },
    ]);
  });
});
