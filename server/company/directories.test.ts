/*
 * Checks the three company directories over HTTP against a model computed in plain JavaScript. One
 * server is filled once with listed and unlisted companies; the listed ones are also recorded in
 * an array, from which the expected ids, order and page totals are derived. A generated table then
 * runs each directory through plain lists and searches on three pages. Further tests cover missing
 * sessions, permission codes, over-long searches and pages past the end. The credit tests start a
 * server of their own per case, because they compare the complete list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_PERMISSION_MSG } from '#protocol/codes';
import { DIRECTORY_ROW } from '#protocol/scripts/shop/shop_list';
import { keysOf } from '#protocol/shapes';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { CreditRule } from './credit-rules';
import { DIRECTORY_PAGE_SIZE } from './directories';

const SCRIPTS = {
  merchants: 'Interface/shop/shop_list.php',
  chemical: 'Interface/shop/shop_hua_list.php',
  customers: 'Interface/shop/shop_ke_list.php',
} as const;
type Dir = keyof typeof SCRIPTS;
/**
 * Written out here instead of read from DIRECTORIES, so a changed code there fails these tests.
 */
const CODE: Record<Dir, string> = { merchants: '5', chemical: '9', customers: '10' };
/**
 * Null means the directory takes companies of any role, as in the merchants list.
 */
const ROLE: Record<Dir, number | null> = { merchants: null, chemical: 1, customers: 2 };

let t: TestServer;
/** The listed companies as the lists must give them. */
const listed: Array<{ id: number; title: string; role: number; px: number }> = [];
/**
 * Ids that must not turn up in a reply, whichever directory or search asks.
 */
const unlisted: number[] = [];
let phones: Record<'all' | 'lookalike' | 'guest', Phone>;

beforeAll(async () => {
  t = await startTestServer();
  // Adds a company holding the three directory codes and, unless told otherwise, records it as
  // listed. The recorded values must match the inserted ones, since expected() sorts and filters
  // by them.
  const add = async (username: string, role: number, px: number, title: string, listedToo = true) => {
    const id = await t.addCompany({ username, regis_zt: role, px, title, power: '5,9,10' });
    if (listedToo) listed.push({ id, title, role, px });
    return id;
  };
  await add('viewer', 0, 50, '观澜化工');
  // 50, 90 and 100 contain 5, 9 and 10 as text, but none of them is a directory code. A substring
  // check on power would wrongly let this member in.
  await t.addCompany({ username: 'lookalike', power: '1,2,3,50,90,100' });
  // Added without the helper, so it is recorded by hand with the title, role and display order the
  // list is expected to show. At px 0 it comes first among the merchants.
  listed.push({ id: (await idOf('lookalike')) as number, title: 'lookalike 公司', role: 0, px: 0 });
  // Thirteen traders, their display order against their ids; names with LIKE's wildcards.
  for (let i = 0; i < 13; i++)
    await add(`t${i}`, 1, 20 - i, i === 4 ? '百分之%百贸易' : i === 5 ? '下划_线贸易' : `贸易${i}号`);
  // Both have px 1, so only the id decides their order.
  for (let i = 0; i < 2; i++) await add(`k${i}`, 2, 1, `美妆${i}号`);
  // Never listed: waiting for approval, deleted, profile incomplete.
  for (const [username, over] of [
    ['pending', { approved: 0 }],
    ['gone', { deleted: 1 }],
    ['half', { profile_complete: 0 }],
  ] as const)
    for (const role of [0, 1, 2])
      unlisted.push(
        await t.addCompany({ username: `${username}${role}`, regis_zt: role, title: '贸易隐藏', ...over }),
      );
  // The guest phone is never logged in, and so stands for a caller without a session.
  phones = { all: t.phone(), lookalike: t.phone(), guest: t.phone() };
  await logIn(phones.all, 'viewer');
  await logIn(phones.lookalike, 'lookalike');
}, 60_000);
afterAll(() => t.close());

async function idOf(username: string) {
  return (
    await t.services.db
      .selectFrom('companies')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst()
  )?.id;
}

/** The ids a directory must list for a search text (null: none), in order. */
function expected(dir: Dir, whk: string | null): number[] {
  // The search is a literal, case-insensitive substring test, so "%" finds only the one title
  // containing that character. The first filter returns a new array, so sorting does not disturb
  // the shared one. Thirteen traders have px 20 down to 8, which puts the last one added first.
  return listed
    .filter((c) => ROLE[dir] === null || c.role === ROLE[dir])
    .filter((c) => whk === null || whk === '' || c.title.toLowerCase().includes(whk.toLowerCase()))
    .sort((a, b) => a.px - b.px || a.id - b.id)
    .map((c) => c.id);
}

/**
 * Three directories, seven searches and three pages make 63 cases. The wildcard characters must
 * match literally, the upper-case name tests case folding, and one text matches no company.
 */
const CASES: Array<[Dir, 1 | 2, string | null, number]> = [];
for (const dir of Object.keys(SCRIPTS) as Dir[])
  for (const [type, whk] of [
    [1, null],
    [2, ''],
    [2, '%'],
    [2, '_'],
    [2, '贸易'],
    [2, 'LOOKALIKE'],
    [2, '无此名'],
  ] as const)
    for (const page of [1, 2, 3]) CASES.push([dir, type, whk, page]);

describe('directory lists', () => {
  it.each(CASES)('%s type %d whk %j page %d', async (dir, type, whk, page) => {
    // The plain list is posted without ac and whk, as type 1 takes only a page.
    const fields: Record<string, string | number> =
      type === 1 ? { type, page } : { type, ac: 'ok', whk: whk ?? '', page };
    const reply = await phones.all.post(SCRIPTS[dir], fields);
    const all = expected(dir, whk);
    // For the 13 chemical companies page 2 is slice(12, 24), a single id, and page 3 is empty.
    const ids = all.slice((page - 1) * DIRECTORY_PAGE_SIZE, page * DIRECTORY_PAGE_SIZE);
    const rows = reply.areas_all as Array<Record<string, string>>;
    // Rows are reduced to their ids so that one comparison covers their order, both totals and the
    // absence of further reply fields. An empty result still counts as one page.
    expect({ ...reply, areas_all: rows.map((r) => Number(r.id)) }).toEqual({
      ret: 1,
      ye: page,
      zong: Math.max(1, Math.ceil(all.length / DIRECTORY_PAGE_SIZE)),
      zongshu: all.length,
      areas_all: ids,
    });
    // Comparing arrays also fixes the order of the keys, not just their presence.
    for (const r of rows) expect(Object.keys(r)).toEqual(keysOf(DIRECTORY_ROW));
    // The unlisted companies' titles contain the searched word 贸易, so a search that forgot the
    // listing conditions would show them.
    expect(rows.some((r) => unlisted.includes(Number(r.id)))).toBe(false);
  });

  it('pages the directories in the fixture at all', () => {
    // The table above says something only if a directory spans two pages and a search narrows.
    expect(expected('chemical', null).length).toBeGreaterThan(DIRECTORY_PAGE_SIZE);
    expect(expected('merchants', '%')).toHaveLength(1);
  });

  // Twelve cases: each directory and type, once without a session and once without the code. The
  // lookalike rows need that member's original power, so they must run before the test below that
  // rewrites it.
  it.each(
    (Object.keys(SCRIPTS) as Dir[]).flatMap((dir) =>
      [1, 2].flatMap((type) => [
        [dir, type, 'guest', '请先登录'],
        [dir, type, 'lookalike', NO_PERMISSION_MSG],
      ]),
    ) as Array<[Dir, number, 'guest' | 'lookalike', string]>,
  )('%s type %d as %s: %s', async (dir, type, who, msg) => {
    const reply = await phones[who].post(SCRIPTS[dir], { type, ac: 'ok', whk: '', page: 1 });
    expect(reply).toEqual({ ret: 0, msg });
  });

  it.each(Object.keys(CODE) as Dir[])('%s needs its own code, not a longer one holding it', async (dir) => {
    // The member gets the other two codes, for example "9,10" when merchants is tested, so holding
    // some directory code is not enough.
    const power = Object.values(CODE).filter((c) => c !== CODE[dir]);
    await t.services.db
      .updateTable('companies')
      .set({ power: power.join(',') })
      .where('username', '=', 'lookalike')
      .execute();
    expect((await phones.lookalike.post(SCRIPTS[dir], { type: 1, page: 1 })).msg).toBe(NO_PERMISSION_MSG);
    await t.services.db
      .updateTable('companies')
      .set({ power: CODE[dir] })
      .where('username', '=', 'lookalike')
      .execute();
    // The same phone now succeeds without logging in again, so a request must see the power as
    // currently stored.
    expect((await phones.lookalike.post(SCRIPTS[dir], { type: 1, page: 1 })).ret).toBe(1);
  });

  it('refuses a search text longer than 50 characters and takes a page past the end', async () => {
    expect(
      (await phones.all.post(SCRIPTS.merchants, { type: 2, ac: 'ok', whk: 'x'.repeat(51), page: 1 })).ret,
    ).toBe(0);
    // A page past the end is not an error: the asked page number is echoed, the totals stay true
    // and the list is empty.
    const past = await phones.all.post(SCRIPTS.customers, { type: 1, page: 99 });
    expect(past).toMatchObject({ ret: 1, ye: 99, zong: 1, zongshu: 2, areas_all: [] });
  });
});

describe('directory credit', () => {
  // -150 gives level -1, so the level is cut toward zero; rounding down would give -2. 99 stays at
  // level 0, just short of the next one.
  it.each([
    [-150, '-1', ['0', '0', '0']],
    [0, '0', ['0', '0', '0']],
    [99, '0', ['0', '0', '0']],
    [650, '6', ['0', '1', '0']],
    [3000, '30', ['1', '0', '0']],
  ] as const)('a total of %d gives level %s and icons %j', async (total, level, [guan, zuan, xx]) => {
    // A fresh server per case leaves the scored company as the only one in the chemical list, so
    // the reply can be compared whole.
    const t2 = await startTestServer();
    try {
      const me = await t2.addCompany({ username: 'me', power: '9' });
      const id = await t2.addCompany({ username: 'scored', regis_zt: 1 });
      // Split over entries, so the sum is what the tile shows.
      const parts = total === 0 ? [] : [Math.trunc(total / 2), total - Math.trunc(total / 2)];
      // 99 becomes 49 and 50, and -150 becomes -75 twice. A total of 0 inserts nothing, which
      // covers a company that has no credit sum at all.
      for (const mark of parts)
        await t2.services.db
          .insertInto('credit_entries')
          .values({
            company_id: id,
            pf_type: CreditRule.SaleCompleted,
            title: 't',
            mark,
            fu: '+',
            ly: '',
            created_at: 0,
          })
          .execute();
      // Marks of the viewer itself. If the sum were not separated by company, the tile would show
      // 999 too much.
      await t2.services.db
        .insertInto('credit_entries')
        .values({
          company_id: me,
          pf_type: CreditRule.SaleCompleted,
          title: 't',
          mark: 999,
          fu: '+',
          ly: '',
          created_at: 0,
        })
        .execute();
      const phone = t2.phone();
      await logIn(phone, 'me');
      const reply = await phone.post(SCRIPTS.chemical, { type: 1, page: 1 });
      expect(reply.areas_all).toEqual([
        {
          id: String(id),
          title: 'scored 公司',
          ico: '',
          dengji: level,
          zongfen: String(total),
          guan,
          zuan,
          xx,
        },
      ]);
    } finally {
      // Runs even when an expectation fails, so a failed case does not leave its server open.
      await t2.close();
    }
  });
});
