/*
 * Runs the three market lists against a test server with seeded products and checks the requests
 * they send together with the cards, total and pull-up state that result. Each test seeds first
 * and opens a page afterwards, then acts through the DOM or the controller and lets the work
 * settle before it looks. Where the order of replies matters, a gate holds chosen requests back
 * until the test releases them, which makes late and refused replies repeatable.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ORIGIN } from '../testing/server';
import group from './group';
import limited from './limited';
import type { MarketList } from './market-list-page';
import { marketRig, openList, seed, settle } from './market-testing';
import product from './product';

const rig = marketRig();
/**
 * All three pages are registered at every opening, and the name picks the one to show.
 */
const open = (page: 'product' | 'limited' | 'group') =>
  openList<MarketList>(rig, { product, limited, group }, page);

describe('paging a market list', () => {
  // products → after open: pages asked, cards, pull-up state; then per pull-up: page asked, state, cards
  it.each<[number, number[], number, string, Array<[number, string, number]>]>([
    [0, [1], 0, 'nomore', []],
    [12, [1, 1], 12, 'idle', [[2, 'nomore', 12]]],
    [13, [1, 1], 12, 'idle', [[2, 'nomore', 13]]],
    [
      25,
      [1, 1],
      12,
      'idle',
      [
        [2, 'idle', 24],
        [3, 'nomore', 25],
      ],
    ],
  ])('%i products', async (n, openPages, openCards, openState, pullUps) => {
    // The last argument is the kind of the seeded products and has to match the page: 1 for
    // product, 2 for limited, 3 for group.
    await seed(rig, n, 2);
    const l = await open('limited');
    // With products present, opening asks for page 1 twice and still shows 12 cards, so the second
    // reply replaces the rows and does not add to them. With none, one request is enough to end
    // the pull-up.
    expect([l.pages(), l.cards(), l.c.pull.up.value]).toEqual([openPages, openCards, openState]);
    expect(l.count()).toBe(`共${n}个产品`);
    // With 25 products the cards go 12, 24, 25, and the single row of page 3 ends the paging. With
    // exactly 12 the first page is full and does not reveal the end; it takes an empty page 2 to
    // do that.
    for (const [page, state, cards] of pullUps) {
      await l.pullUp();
      expect([l.pages().at(-1), l.c.pull.up.value, l.cards()]).toEqual([page, state, cards]);
    }
    // No further pull-up is asked once at the end.
    const asked = l.pages().length;
    await l.pullUp();
    expect(l.pages()).toHaveLength(asked);
  });

  it('filters by a category, searches, and goes back to all products', async () => {
    // Products 0 to 2 go into the second category and the other 11 into the first. Only product 5
    // has the searched title, so the filter must give 3 and the search 1.
    await seed(rig, 14, 1, (i) => ({
      category_id: i < 3 ? rig.cats[1] : rig.cats[0],
      title: i === 5 ? '甘油' : `产品${i}`,
    }));
    const l = await open('product');
    const choose = l.root.querySelector('#choose')!;
    const entries = [...l.root.querySelectorAll<HTMLButtonElement>('#pfl button')];
    // The entry for all products comes first, so category n of the rig is button n + 1. The last
    // category has no products.
    expect(entries.map((b) => b.textContent)).toEqual(['全部产品', '甲', '乙', '空']);
    entries[2]!.click();
    await settle();
    expect(l.lists().at(-1)).toMatchObject({ ptype: '1', page: '1', wh: String(rig.cats[1]) });
    // Three rows are less than a page, yet the pull-up stays ready after a first page; only an
    // empty category ends it here.
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([3, '共3个产品', 'idle']);
    expect(choose.className).not.toContain('panel ');
    // An empty category ends the pull-up at once.
    entries[3]!.click();
    await settle();
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([0, '共0个产品', 'nomore']);
    // A search ends the filter: whk and no wh, the field emptied.
    const ss = l.root.querySelector<HTMLInputElement>('#ss')!;
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text. `requestSubmit` is used because, unlike `submit`, it fires the submit
    // event.
    ss.value = '甘油';
    ss.dispatchEvent(new Event('input'));
    ss.form!.requestSubmit();
    await settle();
    // Compared whole, so a `wh` left over from the category filter would fail the test.
    expect(l.lists().at(-1)).toEqual({ type: '1', ptype: '1', page: '1', ac: 'ok', whk: '甘油' });
    expect([l.cards(), ss.value, l.count(), l.c.pull.up.value]).toEqual([1, '', '共1个产品', 'idle']);
    // A pull-down repeats the last search, though the field is empty.
    l.c.pull.pulldownLoading();
    // Longer than the 500 ms delay before a pull-down load, so the request has gone out by the
    // time it is checked.
    await settle(600);
    expect(l.lists().at(-1)).toMatchObject({ ac: 'ok', whk: '甘油', page: '1' });
    // A search without hits re-arms the pull-up; its next page is the last.
    l.c.search('无此产品');
    await settle();
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([0, '共0个产品', 'idle']);
    await l.pullUp();
    expect([l.lists().at(-1)?.page, l.c.pull.up.value]).toEqual(['2', 'nomore']);
    // 全部产品: page 1 of all, then once more by the pull-down started by code, re-armed.
    const asked = l.lists().length;
    l.root.querySelector<HTMLButtonElement>('#fenlei2')!.click();
    await settle(600);
    expect(l.lists().slice(asked)).toEqual([
      { type: '1', ptype: '1', page: '1' },
      { type: '1', ptype: '1', page: '1' },
    ]);
    expect([l.cards(), l.count(), l.c.pull.up.value]).toEqual([12, '共14个产品', 'idle']);
  });

  it('drops a pull-up answered after a category tap', async () => {
    // Of 25 products, numbers 0, 5, 10, 15 and 20 fall into the second category, which gives the 5
    // cards expected below.
    await seed(rig, 25, 3, (i) => ({ category_id: i % 5 === 0 ? rig.cats[1] : rig.cats[0] }));
    const l = await open('group');
    l.gate.holdWhile((f) => f.type === '1' && f.page === '2');
    l.c.pull.reachBottom();
    await settle(600);
    expect(l.gate.held).toHaveLength(1);
    // Stops further holding, so the category request is answered at once while the older page 2 is
    // still out.
    l.gate.holdWhile(null);
    l.c.pickCategory(String(rig.cats[1]));
    await settle();
    expect(l.cards()).toBe(5);
    l.gate.held[0]!.release();
    await settle();
    // The late page 2 belongs to the list before the tap. Had it been added, its 12 rows would
    // make 17 cards; instead the count, the page number and the category mode ('3') stay as they
    // were.
    expect([l.cards(), l.c.paging.value.page, l.c.mode.value.ss_type]).toEqual([5, 1, '3']);
  });

  it('asks no second next page while one is out', async () => {
    await seed(rig, 40, 2);
    const l = await open('limited');
    l.gate.holdWhile((f) => f.type === '1' && f.page === '2');
    l.c.pull.reachBottom();
    await settle(600);
    // The pull-up ended ready; a second one before the reply asks nothing.
    expect(l.c.pull.up.value).toBe('idle');
    l.c.pull.reachBottom();
    await settle(600);
    // Still one held request after two pull-ups: the second sent nothing while the first was
    // unanswered.
    expect(l.gate.held).toHaveLength(1);
    l.gate.held[0]!.release();
    await settle();
    expect(l.cards()).toBe(24);
    await l.pullUp();
    // After the release the paging goes on normally, with page 3 and 36 of the 40 products.
    expect([l.pages().at(-1), l.cards()]).toEqual([3, 36]);
  });

  it('keeps the list and its mode after a refused category reply', async () => {
    await seed(rig, 25, 2);
    const l = await open('limited');
    // Only category requests carry `wh`, so this holds the filter request and lets plain list
    // requests through.
    l.gate.holdWhile((f) => 'wh' in f);
    l.c.pickCategory(String(rig.cats[1]));
    await settle();
    // The held request is answered with a refusal in place of the server's own reply.
    l.gate.held[0]!.release({ ret: 0, msg: '用户名不存在或已删除！' });
    await settle();
    // Mode '1' is the unfiltered list: a refused filter must not become the current mode, or the
    // next page would be taken from a different list than the rows on show.
    expect([l.cards(), l.count(), l.c.mode.value.ss_type]).toEqual([12, '共25个产品', '1']);
    // The next page follows the rows on show, not the refused filter.
    await l.pullUp();
    expect(l.lists().at(-1)).toEqual({ type: '1', ptype: '2', page: '2' });
    expect(l.cards()).toBe(24);
  });

  it('shows the red counts on the offer lists and refreshes them after each reply', async () => {
    await seed(rig, 3, 2, (i) => ({ category_id: rig.cats[i === 0 ? 1 : 0] }));
    const l = await open('limited');
    const counts = () =>
      [...l.root.querySelectorAll('#pfl li')].map((li) => li.querySelector('em')?.textContent ?? null);
    // One entry per panel item: none for all products, 2 and 1 for the filled categories, and none
    // for the empty one.
    expect(counts()).toEqual([null, '2', '1', null]);
    // Changed directly in the database, so the page can learn of it only by asking for the counts
    // again.
    await rig.server.services.db
      .updateTable('products')
      .set({ pass: 'no' })
      .where('category_id', '=', rig.cats[1]!)
      .execute();
    await l.pullUp();
    // A count that drops to 0 removes its `em` element; no red 0 is drawn.
    expect(counts()).toEqual([null, '2', null, null]);
  });

  it('clears the 限量特价 dot', async () => {
    await seed(rig, 2, 2);
    rig.server.clock.advance(1000);
    const l = await open('limited');
    expect(l.cards()).toBe(2);
    const dots = await rig
      .rt!.inspect('index')!
      .ctx.net.post(`${TEST_ORIGIN}/Interface/user/huihua.php`, { type: 14 });
    // A missing reply becomes an empty string, on which `JSON.parse` throws, so the test fails and
    // does not pass by accident.
    expect(JSON.parse(dots ?? '')).toMatchObject({ xian: '0' });
  });
});
