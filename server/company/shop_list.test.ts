/*
 * Posts company page requests to a test server as a logged-in member and checks the reply together
 * with the rows left in company_visits. Before each test a new server gets one viewer and four
 * other companies, and their ids go into module variables that the test bodies read. Most cases
 * change one stored value, such as the service phone, the lookup prefix or the certificates, and
 * look for its effect in the reply. The last test calls certificateLists directly, without the
 * server's data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOP_RECORD } from '#protocol/scripts/shop/shop_list';
import { keysOf } from '#protocol/shapes';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { certificateLists, NO_SHOP_MSG } from './shop_list';

const SCRIPT = 'Interface/shop/shop_list.php';
/**
 * The keys a shop record must carry in every successful reply. kefu_phone is left out because the
 * handler adds it only for a number that can be dialled. Sorted, since it is compared with sorted
 * key lists.
 */
const ALWAYS = keysOf(SHOP_RECORD)
  .filter((k) => k !== 'kefu_phone')
  .sort();

let t: TestServer;
let viewer: number;
let phone: Phone;
/**
 * Company ids by the names the test table uses; beforeEach overwrites each entry, so no id
 * survives from an earlier server.
 */
const ids: Record<string, number> = {};

/**
 * Viewer and company pairs as plain numbers, to compare with the ids above. The query asks for no
 * order, so compare at most one row or just the count.
 */
const visits = async () =>
  (await t.services.db.selectFrom('company_visits').select(['viewer_id', 'company_id']).execute()).map(
    (v) => [Number(v.viewer_id), Number(v.company_id)],
  );

beforeEach(async () => {
  t = await startTestServer();
  viewer = await t.addCompany({ username: 'viewer', kefu_phone: '13800000000' });
  ids.own = viewer;
  // The last three differ from "other" in a single column each, so a refusal can be traced to that
  // column alone.
  for (const [name, extra] of [
    ['other', {}],
    ['pending', { approved: 0 }],
    ['incomplete', { profile_complete: 0 }],
    ['deleted', { deleted: 1 }],
  ] as const)
    ids[name] = await t.addCompany({ username: name, kefu_phone: '+86 512-6000 0003', ...extra });
  phone = t.phone();
  await logIn(phone, 'viewer');
});
afterEach(() => t.close());

describe('fetchShop', () => {
  it('needs a session', async () => {
    // A new phone that never logged in, not the shared one, which beforeEach has logged in as the
    // viewer.
    expect(await t.phone().post(SCRIPT, { type: 4, nid: ids.other! })).toEqual({ ret: 0, msg: '请先登录' });
  });

  it.each([
    ['own', 1, false],
    ['other', 1, true],
    ['pending', 0, false],
    ['incomplete', 0, false],
    ['deleted', 0, false],
    ['unknown', 0, false],
    ['abc', 0, false],
    ['', 0, false],
  ])('answers for the company %s with ret %i, a visit recorded: %s', async (name, ret, visited) => {
    // A known name becomes its id and "unknown" an id no company here has; "abc" and the empty
    // text are sent as they stand, to reach the handler's check of the id itself.
    const nid = name === 'unknown' ? 99_999 : name in ids ? ids[name]! : name;
    const r = await phone.post(SCRIPT, { type: 4, nid });
    expect(r.ret).toBe(ret);
    // The whole reply is compared, so a pending or deleted company must look exactly like one that
    // never existed.
    if (ret === 0) expect(r).toEqual({ ret: 0, msg: NO_SHOP_MSG });
    else {
      expect(Object.keys(r).sort()).toEqual(['pei', 'ret', 'us']);
      // Both companies that answer here have a number that can be dialled, hence the extra key.
      expect(Object.keys(r.us as object).sort()).toEqual([...ALWAYS, 'kefu_phone'].sort());
      expect(Object.keys(r.pei as object)).toEqual(['link_url']);
    }
    // Looking at one's own page leaves no visit, and a refusal returns before the visit is
    // written.
    expect(await visits()).toEqual(visited ? [[viewer, ids.other]] : []);
  });

  it('records every look of a burst, each answered after its own visit went in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => phone.post(SCRIPT, { type: 4, nid: ids.other! })),
    );
    expect(replies.map((r) => r.ret)).toEqual([1, 1, 1, 1, 1]);
    // Visits that arrive in one turn of the event loop share an insert, but none may be lost or
    // merged. Counting right after the replies works only because each reply waits for its insert.
    expect(await visits()).toHaveLength(5);
  });

  it.each([
    ['+86 512-6000 0003', '1'],
    ['', '0'],
    ['12#*', '0'],
    ['  13800000000 ', '1'],
  ])('gives the service phone %j only when it can be dialled (you %s)', async (kefu_phone, you) => {
    await t.services.db.updateTable('companies').set({ kefu_phone }).where('id', '=', ids.other!).execute();
    const r = (await phone.post(SCRIPT, { type: 4, nid: ids.other! })) as { us: Record<string, string> };
    expect(r.us.you).toBe(you);
    // The number is sent trimmed but otherwise as stored: "  13800000000 " comes back as
    // "13800000000".
    if (you === '1') expect(r.us.kefu_phone).toBe(kefu_phone.trim());
    else expect(Object.keys(r.us).sort()).toEqual(ALWAYS);
  });

  it('shows the profile, the pictures and the credit icons', async () => {
    const db = t.services.db;
    await db
      .updateTable('companies')
      .set({
        address: '上海市',
        m_pro: '甘油',
        f_body: '简介',
        img_sl1: 'upimg/a.png,upimg/b.png',
        title: 'A&B 公司',
      })
      .where('id', '=', ids.other!)
      .execute();
    // The two entries add up to 1900 + 1800 = 3700, the total from which the handler works out the
    // level "37" and the three icon counts expected below.
    await db
      .insertInto('credit_entries')
      .values(
        [1900, 1800].map((mark) => ({
          company_id: ids.other!,
          pf_type: 67,
          title: 't',
          mark,
          fu: '+',
          ly: '',
          created_at: 0,
        })),
      )
      .execute();
    const r = (await phone.post(SCRIPT, { type: 4, nid: ids.other! })) as { us: Record<string, string> };
    expect(r.us).toMatchObject({
      id: String(ids.other),
      title: 'A&B 公司',
      regis_zt: '0',
      address: '上海市',
      m_pro: '甘油',
      f_body: '简介',
      img_sl1: 'upimg/a.png,upimg/b.png',
      dengji: '37',
      guan: '1',
      zuan: '1',
      xx: '1',
    });
  });

  it.each([
    ['the default https prefix', 'https://registry.example/q?k=', 'https://registry.example/q?k='],
    [
      'a prefix under the app',
      'http://127.0.0.1:8080/registry/search?keyword=',
      'http://127.0.0.1:8080/registry/search?keyword=',
    ],
    ['plain http elsewhere', 'http://registry.example/q?k=', ''],
    ['a script address', 'javascript:alert(1)//', ''],
    ['no prefix', '', ''],
  ])('sends %s as the lookup prefix only when it may load', async (_, link_url, sent) => {
    // Row 1 is the one the company query reads the prefix from.
    await t.services.db.updateTable('site_settings').set({ link_url }).where('id', '=', 1).execute();
    const r = (await phone.post(SCRIPT, { type: 4, nid: ids.other! })) as { pei: { link_url: string } };
    // A prefix that may not load is replaced by an empty text; it does not turn the reply into a
    // refusal.
    expect(r.pei.link_url).toBe(sent);
  });
});

describe('certificates', () => {
  // Entries count as approved unless a row says otherwise. With no rows the insert is skipped,
  // because an insert without values is not valid SQL.
  const add = async (rows: Array<[title: string, img_sl: string, approved?: number]>) =>
    rows.length > 0 &&
    (await t.services.db
      .insertInto('company_certificates')
      .values(
        rows.map(([title, img_sl, approved = 1]) => ({ company_id: ids.other!, title, img_sl, approved })),
      )
      .execute());

  it.each([
    [
      'three names, two with pictures',
      [
        ['ISO', 'upimg/1.png'],
        ['GMP', ''],
        ['COA', 'upimg/3.png'],
      ],
      { din_type: 'ISO,COA', img_sll: 'upimg/1.png,upimg/3.png' },
    ],
    [
      'two approved of three',
      [
        ['ISO', 'upimg/1.png'],
        ['GMP', 'upimg/2.png', 0],
        ['COA', 'upimg/3.png'],
      ],
      { din_type: 'ISO,COA', img_sll: 'upimg/1.png,upimg/3.png' },
    ],
    ['none', [], { din_type: '', img_sll: '' }],
    [
      'a name with ","',
      [
        ['ISO 9001,14001', 'upimg/1.png'],
        ['COA', 'upimg/2.png'],
      ],
      { din_type: 'ISO 9001，14001,COA', img_sll: 'upimg/1.png,upimg/2.png' },
    ],
  ] as const)('pairs %s by position, in entry order', async (_, rows, lists) => {
    await add(rows.map((r) => [...r] as [string, string, number?]));
    const r = (await phone.post(SCRIPT, { type: 4, nid: ids.other! })) as { us: Record<string, string> };
    expect({ din_type: r.us.din_type, img_sll: r.us.img_sll }).toEqual(lists);
    // Splitting an empty text gives one empty item, not none, so the empty list needs its own case
    // here and in the next line.
    const names = lists.din_type === '' ? [] : lists.din_type.split(',');
    expect(names.length).toBe(lists.img_sll === '' ? 0 : lists.img_sll.split(',').length);
  });

  it('keeps the lists aligned whatever the names hold', () => {
    // Joined unchanged, these names would give "a,b,c,d": four names against two pictures.
    expect(
      certificateLists([
        { title: 'a,b,c', img_sl: 'x' },
        { title: 'd', img_sl: 'y' },
      ]),
    ).toEqual({
      din_type: 'a，b，c,d',
      img_sll: 'x,y',
    });
  });
});
