/*
 * Writes settings and picture rows straight into the database, then checks what a phone client
 * gets back for them. Each test runs against a server started for it and closed afterwards, so it
 * inserts the rows its own expectations depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

describe('footer and logo', () => {
  it('fetchSiteFooter needs a session; fetchLogoAndFooter does not', async () => {
    await t.services.db
      .insertInto('picture_slots')
      .values({ grp: 'logo', img_sl: 'upimg/logo.png', title: '标志', link_url: '', px: 0 })
      .execute();
    const phone = t.phone();
    expect(await phone.post('Interface/user/ziliao.php', { type: 17 })).toEqual({
      ret: 0,
      msg: '用户名不存在或已删除！',
    });
    const open = await phone.post('Interface/user/ziliao2.php', { type: 11 });
    expect(open).toMatchObject({
      ret: 1,
      peizhi: { site_bot: expect.any(String), sm: expect.any(String) },
      guanggao: { img_sl: 'upimg/logo.png' },
    });
    await t.addCompany({ username: 'acme' });
    await logIn(phone, 'acme');
    // Comparing with the reply saved before login ties the two endpoints together: a field added
    // to one alone fails here.
    expect(await phone.post('Interface/user/ziliao.php', { type: 17 })).toEqual(open);
  });

  it('gives anyone the registration hotline of the settings', async () => {
    await t.services.db.updateTable('site_settings').set({ ru_kefu: '400-100-2000' }).execute();
    expect(await t.phone().post('Interface/user/ziliao2.php', { type: 10 })).toEqual({
      ret: 1,
      kefu: '400-100-2000',
    });
  });

  it('lists guide slides by px, then id', async () => {
    // Slides "c" and "a" share px 1, so the lower id of "c", inserted first, decides; sorting by
    // img_sl would put "a" ahead. The banner's px 0 would lead the list if the group filter were
    // lost.
    await t.services.db
      .insertInto('picture_slots')
      .values([
        { grp: 'guide', img_sl: 'b', px: 2 },
        { grp: 'guide', img_sl: 'c', px: 1 },
        { grp: 'guide', img_sl: 'a', px: 1 },
        { grp: 'banner', img_sl: 'x', px: 0 },
      ])
      .execute();
    const r = await t.phone().post('Interface/user/ziliao2.php', { type: 7 });
    expect((r.adv as Array<{ img_sl: string }>).map((s) => s.img_sl)).toEqual(['c', 'a', 'b']);
  });
});
