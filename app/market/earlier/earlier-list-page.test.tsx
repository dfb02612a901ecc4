/*
 * Runs the live limited list and two earlier lists, limited4 and group3, on one shared rig against
 * seeded products. The first table seeds 14 products, makes the same observation on limited and
 * then on limited4, and compares the two results with the pair of expected values in that order.
 * The second table scripts filters, searches and pulls on group3, then compares the requests sent
 * after the first load, the row count and the pull-up state. It ends by clicking the rows. Timing
 * matters throughout, so the actions are followed by a settle before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ORIGIN } from '../../testing/server';
import limited from '../limited';
import { marketRig, openList, seed, settle } from '../market-testing';
import group3 from './group3';
import limited4 from './limited4';

const rig = marketRig();
const open = (page: 'limited' | 'limited4' | 'group3') => openList(rig, { limited, limited4, group3 }, page);

describe('the earlier offer lists', () => {
  // Setting a value from code fires no event, so the input event is dispatched by hand to pass the
  // text to the page. requestSubmit then raises a real submit event, which form.submit() would not
  // do.
  const searchFor = (l: Awaited<ReturnType<typeof open>>, text: string) => {
    const ss = l.root.querySelector<HTMLInputElement>('#ss')!;
    ss.value = text;
    ss.dispatchEvent(new Event('input'));
    ss.form!.requestSubmit();
  };
  // Drops the type field, so the expected requests need to name only the remaining fields.
  const without = ({ type: _, ...f }: Record<string, string>) => f;

  // what is observed → on the live list, on its earlier form
  it.each<[string, (l: Awaited<ReturnType<typeof open>>) => Promise<unknown> | unknown, unknown, unknown]>([
    ['title', (l) => l.root.querySelector('h1')?.textContent, '限量特价', '限时特价'],
    // The shared page script restores the session once on every page; the watch once more.
    ['session watch', (l) => l.watches(), 2, 1],
    [
      'panel',
      (l) => [...l.root.querySelectorAll('#pfl li')].map((li) => li.textContent),
      ['全部产品', '甲2', '乙12', '空'],
      ['甲', '乙', '空'],
    ],
    ['count in the field', (l) => l.count(), '共14个产品', ''],
    [
      'first load',
      (l) => l.lists().map(without),
      [
        { ptype: '2', page: '1' },
        { ptype: '2', page: '1' },
      ],
      [{ ptype: '2', page: '1' }],
    ],
    [
      'filter',
      async (l) => {
        l.c.pickCategory(String(rig.cats[0]));
        await settle();
        // The category id is swapped for the name 甲, so the expected value can be a literal. The
        // earlier list sends no page here and its mode stays '1', because its mode signal is never
        // written.
        const f = without(l.lists().at(-1)!);
        return [{ ...f, wh: f.wh === String(rig.cats[0]) ? '甲' : f.wh }, l.c.mode.value.ss_type, l.cards()];
      },
      [{ ptype: '2', page: '1', wh: '甲' }, '3', 2],
      [{ ptype: '2', wh: '甲' }, '1', 2],
    ],
    [
      'search',
      async (l) => {
        // One seeded title is 产品1, hence one card. The live list empties the field after the
        // search, while the earlier one keeps the text.
        searchFor(l, '产品1');
        await settle();
        return [without(l.lists().at(-1)!), l.root.querySelector<HTMLInputElement>('#ss')!.value, l.cards()];
      },
      [{ ptype: '2', page: '1', ac: 'ok', whk: '产品1' }, '', 1],
      [{ ptype: '2', ac: 'ok', whk: '产品1' }, '产品1', 1],
    ],
    [
      'pull-up at the last page',
      async (l) => {
        // Fourteen products at 12 a page make two pages, so this single pull-up already reaches
        // the last one. The earlier list ends its pull-up with false whatever came back, hence
        // idle.
        await l.pullUp();
        return [l.pages().at(-1), l.c.pull.up.value];
      },
      [2, 'nomore'],
      [2, 'idle'],
    ],
    [
      'row picture',
      (l) => {
        // The selector passes over the sold-out badge. If no other picture has a src, the row
        // counts as 'cached'.
        const row = l.root.querySelector('#prolist > li')!;
        return row.querySelector('img:not([alt="已售罄"])')?.getAttribute('src') ?? 'cached';
      },
      'cached',
      `${TEST_ORIGIN}/upimg/p0.png`,
    ],
    [
      'opening a product',
      async (l) => {
        l.root.querySelector<HTMLButtonElement>('#prolist button')!.click();
        await settle(100);
        // Counted at 100 ms and again 1200 ms later, which shows whether the product page is told
        // at once or after the live card's delay. The earlier row opens with delay 0, so its count
        // is already 1 here.
        const atOnce = l.opened.length;
        await settle(1200);
        return [atOnce, l.opened.length];
      },
      // The live card asks the viewer's role first and tells the page 1000 ms later.
      [0, 1],
      [1, 1],
    ],
  ])('%s', async (_, observe, live, legacy) => {
    // Seeded once for both pages: products 0 and 1 go to the first category and the other 12 to
    // the second, which gives the 甲2 and 乙12 of the live panel.
    await seed(rig, 14, 2, (i) => ({
      category_id: i < 2 ? rig.cats[0] : rig.cats[1],
      title: i === 1 ? '产品1' : `品${i}`,
    }));
    const observed: unknown[] = [];
    // This order must match the live and legacy columns of the table.
    for (const page of ['limited', 'limited4'] as const) {
      const l = await open(page);
      observed.push(await observe(l));
      // The first page's runtime is destroyed and cleared before the second page opens, so the two
      // do not run side by side.
      rig.rt?.destroy();
      rig.rt = undefined;
    }
    expect(observed).toEqual([live, legacy]);
  });

  // The number of a filter step is an index into rig.cats, not a category id.
  type Step = ['filter', number] | ['search', string] | ['up'] | ['down'];
  // products (all, of them in category 乙) × actions → list requests after the first load, rows, pull-up state, products opened
  it.each<[string, number, number, Step[], Array<Record<string, string>>, number, string]>([
    ['a filter answered with two rows', 25, 2, [['filter', 1]], [{ ptype: '3', wh: 'cat1' }], 2, 'idle'],
    [
      'a search answered with two rows',
      25,
      2,
      [['search', '乙']],
      [{ ptype: '3', ac: 'ok', whk: '乙' }],
      2,
      'idle',
    ],
    [
      'a pull-up after a filter appends the whole list’s next page',
      25,
      2,
      [['filter', 1], ['up']],
      [
        { ptype: '3', wh: 'cat1' },
        { ptype: '3', page: '2' },
      ],
      14,
      'idle',
    ],
    [
      'pull-ups beyond the last page add nothing and stay ready',
      5,
      0,
      [['up'], ['up']],
      [
        { ptype: '3', page: '2' },
        { ptype: '3', page: '2' },
      ],
      5,
      'idle',
    ],
    [
      'a pull-down after a search reloads the whole list',
      25,
      2,
      [['search', '乙'], ['down']],
      [
        { ptype: '3', ac: 'ok', whk: '乙' },
        { ptype: '3', page: '1' },
      ],
      12,
      'idle',
    ],
  ])('%s', async (_, n, inCat, steps, requests, rows, state) => {
    // The first inCat products get both the category 乙 and a title containing 乙, so a filter and a
    // search find the same rows.
    await seed(rig, n, 3, (i) => (i < inCat ? { category_id: rig.cats[1], title: `乙品${i}` } : {}));
    const l = await open('group3');
    // Marks where the first load's requests end; the slice below compares only what the steps
    // caused.
    const asked = l.lists().length;
    for (const step of steps) {
      if (step[0] === 'filter') l.c.pickCategory(String(rig.cats[step[1]]));
      else if (step[0] === 'search') searchFor(l, step[1]);
      else if (step[0] === 'up') await l.pullUp();
      else l.c.pull.pulldownLoading();
      // The pull-down is not awaited and loads from a timer, so the wait must outlast that delay
      // and the reply before the next step runs.
      await settle(600);
    }
    // The table writes a category as 'cat1'; slice(3) leaves '1', which picks rig.cats[1] once the
    // real ids are known.
    const named = requests.map((r) => (r.wh ? { ...r, wh: String(rig.cats[Number(r.wh.slice(3))]) } : r));
    expect([l.lists().slice(asked).map(without), l.cards(), l.c.pull.up.value]).toEqual([named, rows, state]);
    // Each row opens its product once, on the one product page.
    for (const button of l.root.querySelectorAll<HTMLButtonElement>('#prolist button')) button.click();
    await settle();
    expect(l.opened).toHaveLength(rows);
    // As many distinct entries as rows means no product is listed twice. After the filter and
    // pull-up that is 2 filtered rows plus 12 from page 2, so 14.
    expect(new Set(l.opened).size).toBe(rows);
  });
});
