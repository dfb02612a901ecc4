/*
 * Opens a market list page in a test runtime on canned replies and checks what a card shows and
 * what a tap on it does. `list` does the setup for every test: it registers the replies, stores
 * the root addresses, opens the page and returns the runtime together with the recorded requests
 * and the notices heard. The card tests then read the stamp and text lines from the DOM, while the
 * opening tests click and move the fake clock in steps. The runtime is kept in one module variable
 * so that it can be destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE } from '#common/store-keys';
import { OTHER_COMPANY_RECORD } from '#protocol/envelope';
import {
  MARKET_PRODUCT_ROW,
  type MarketProductRow,
  PRODUCT_LIST,
} from '#protocol/scripts/product/product_list';
import { LOGIN } from '#protocol/scripts/user/login';
import { definePage, MemoryStorage } from '#runtime';
import {
  createTestRuntime,
  openPage,
  type RecordedRequest,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import { blank, type FakeReplyOf, fakeReplies } from '../testing/fake-replies';
import group from './group';
import limited from './limited';
import product from './product';

const ROOT = 'http://quivora.test/';

let rt: TestRuntime | undefined;
// Fake timers go in before `list` creates the runtime, so the delays of the page run on the clock
// the tests move.
beforeEach(() => {
  vi.useFakeTimers();
});
// The runtime is destroyed while the fake timers are still installed, and only then does the real
// clock return.
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * `over` is spread last, so a test names just the fields it cares about. The defaults make an
 * offer with 30 kg left at 9.9, which is where the unchanged texts in the expectations come from.
 */
const row = (over: Partial<MarketProductRow>): MarketProductRow => ({
  ...blank(MARKET_PRODUCT_ROW),
  id: '7',
  pro_type: '2',
  title: '烟酰胺',
  brand: '青岚',
  place: '上海',
  packing: '25kg/桶',
  img_sl: 'upimg/a.png',
  kucun: '30',
  pro_money: '9.9',
  ...over,
});

interface Rig {
  rt: TestRuntime;
  requests: RecordedRequest[];
  /** Notices the product pages heard, with the page id that heard them. */
  heard: Array<[string, string, unknown]>;
}

/** What the role question (the session's company) answers. */
type Session = FakeReplyOf<typeof LOGIN.fetchSessionUser>;

/**
 * The canned reply returns `rows` as given, whatever kind the page asked for, so a test sets
 * `pro_type` itself. `session` is needed only by tests that tap a card.
 */
async function list(
  page: 'product' | 'limited' | 'group',
  rows: MarketProductRow[],
  session?: () => Session,
): Promise<Rig> {
  const heard: Rig['heard'] = [];
  const productPage = definePage({
    script: 'none',
    create: (ctx) => {
      // Both product pages use this one definition, so the id and path recorded with each notice
      // are what tells them apart.
      ctx.onNotice('product_show_pd', (p) => heard.push([ctx.id, ctx.path, p]));
      return {};
    },
    View: () => <p />,
  });
  const net = fakeReplies({
    other: (r) => (r.method === 'GET' ? new Response('', { status: 404 }) : undefined),
  })
    .on(PRODUCT_LIST.listMarketProducts, () => ({
      ret: 1,
      ye: '1',
      zong: '1',
      zongshu: String(rows.length),
      user: 'acme',
      areas_all: rows,
    }))
    // The category sheet stays empty.
    .on(PRODUCT_LIST.listProductCategories, () => ({ ret: 0, msg: '' }));
  if (session) net.on(LOGIN.fetchSessionUser, session);
  const { transport, requests } = net;
  const storage = new MemoryStorage();
  // Stored before the runtime is created; the picture address expected further down starts with
  // this root.
  storage.setItem(STORE.url, ROOT);
  storage.setItem(STORE.tuUrl, ROOT);
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      product,
      limited,
      group,
      'Product/product_show': productPage,
      'Product/product_show_hua': productPage,
    },
  });
  await openPage(rt, page);
  await settle(600);
  return { rt, requests, heard };
}

/**
 * Limited to the section of the list page, because a tap can add another page to the same mount.
 */
const cardsOf = (r: Rig, page: string) => [
  ...r.rt.mount.querySelectorAll<HTMLElement>(`section[data-page-id="${page}"] #prolist > li`),
];
/**
 * The product picture is the background of a `b` element, so an `img` in a card can only be the
 * stamp. Null means there is none.
 */
const stampOf = (card: HTMLElement) => {
  const img = card.querySelector<HTMLImageElement>('img');
  return img ? [img.getAttribute('src'), img.style.opacity] : null;
};
/**
 * The spans come in drawing order: the plain lines first, then the red ones.
 */
const linesOf = (card: HTMLElement) => [...card.querySelectorAll('span')].map((s) => s.textContent);

describe('market cards', () => {
  // Columns: name, page, changed fields, expected stamp as source and opacity or null, expected
  // red lines. Stock is judged as a number but printed as received: '0.00' is stamped and still
  // reads 0.00kg, while '0.5' gets no stamp.
  it.each<[string, 'limited' | 'group', Partial<MarketProductRow>, string[] | null, string[]]>([
    [
      'a sold-out limited offer',
      'limited',
      { kucun: '0' },
      ['images/done.svg', '0.7'],
      ['价格：9.9', '剩余数量：0kg'],
    ],
    [
      '"0.00" counts as none left',
      'limited',
      { kucun: '0.00' },
      ['images/done.svg', '0.7'],
      ['价格：9.9', '剩余数量：0.00kg'],
    ],
    ['half a kg left', 'limited', { kucun: '0.5' }, null, ['价格：9.9', '剩余数量：0.5kg']],
    [
      'a completed group offer',
      'group',
      { pro_type: '3', kucun: '0' },
      ['images/succ.svg', '0.5'],
      ['价格：9.9', '剩余数量：0kg'],
    ],
    ['an offer without a price', 'group', { pro_type: '3', you: '1' }, null, ['剩余数量：30kg']],
    ['you "0"', 'limited', { you: '0' }, null, ['价格：9.9', '剩余数量：30kg']],
  ])('%s', async (_, page, over, stamp, red) => {
    const r = await list(page, [row(over)]);
    const [card] = cardsOf(r, page);
    expect(stampOf(card!)).toEqual(stamp);
    // The four plain lines are the same for every offer, so a case differs in its red lines alone.
    expect(linesOf(card!)).toEqual(['烟酰胺', '品牌：青岚', '产地：上海', '规格：25kg/桶', ...red]);
  });

  it('draws product cards with neither price, quantity nor stamp, whatever the row holds', async () => {
    // On an offer, stock '0' would bring a stamp and `you` '0' a price. Setting both here shows
    // that the product form ignores them.
    const r = await list('product', [row({ pro_type: '1', kucun: '0', you: '0' })]);
    const [card] = cardsOf(r, 'product');
    expect(stampOf(card!)).toBeNull();
    expect(linesOf(card!)).toEqual(['烟酰胺', '品牌：青岚', '产地：上海']);
  });

  it('starts every picture on the placeholder, keeping one without upimg there', async () => {
    const r = await list('limited', [row({ img_sl: 'pics/a.png' })]);
    const b = cardsOf(r, 'limited')[0]!.querySelector<HTMLElement>('b')!;
    // The element shows the placeholder while its data attribute already carries the full address
    // of the picture.
    expect(b.style.backgroundImage).toContain('60x60.svg');
    expect(b.dataset.lazyload).toBe(`${ROOT}pics/a.png`);
  });
});

describe('opening a product', () => {
  // Columns: the `regis_zt` of the session's company, the page id and the path. Only '1' leads to
  // the second product page.
  it.each([
    ['0', 'product_show', 'Product/product_show'],
    ['1', 'product_show_hua', 'Product/product_show_hua'],
    ['2', 'product_show', 'Product/product_show'],
  ])('role %s opens %s with the card id and account 1000 ms after', async (role, id, path) => {
    const r = await list('limited', [row({ id: '7' }), row({ id: '8' })], () => ({
      ret: 1,
      user: { ...blank(OTHER_COMPANY_RECORD), regis_zt: role },
    }));
    // The click lands on a span inside the second card, so the handler has to climb to the element
    // carrying the id. Expecting 8 also rules out a handler that takes the first card.
    cardsOf(r, 'limited')[1]!.querySelector<HTMLElement>('span')!.click();
    await settle(900);
    // After 900 ms the page is open but has heard nothing; 200 ms more crosses the 1000 ms mark
    // and the notice arrives. The account 'acme' in it comes from the list reply, not from the
    // session reply.
    expect(r.rt.host.lookup(id)).toBeTruthy();
    expect(r.heard).toEqual([]);
    await settle(200);
    expect(r.heard).toEqual([[id, path, { nid: '8', nidd: 'acme' }]]);
    // The role is asked at every tap.
    cardsOf(r, 'limited')[0]!.querySelector('button')!.click();
    await settle(1100);
    expect(r.requests.filter((q) => q.url.endsWith('login.php') && q.fields.type === '2')).toHaveLength(2);
  });

  it('opens nothing when the role question is refused', async () => {
    const r = await list('limited', [row({})], () => ({ ret: 0, msg: '用户名不存在或已删除！' }));
    cardsOf(r, 'limited')[0]!.querySelector('button')!.click();
    await settle(1100);
    // The wait has passed the 1000 ms after which a notice would be sent, so the empty list means
    // none was sent, not that it is still due.
    expect([r.rt.host.lookup('product_show'), r.rt.host.lookup('product_show_hua'), r.heard]).toEqual([
      null,
      null,
      [],
    ]);
  });
});
