import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANY_RECORD } from '#protocol/envelope';
import { CREDIT, type CreditEntryRow } from '#protocol/scripts/user/credit';
import { definePage, MemoryStorage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  deferred,
  openPage,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import { blank, type FakeReplyOf, type FakeServer, fakeReplies } from '../../testing/fake-replies';
import credit from './credit';

const ROOT = 'http://quivora.test/';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
  vi.useRealTimers();
});

/**
 * The id is written into the sentence ly, the only text a list item draws, so the tests can tell
 * entries and their order from the DOM alone.
 */
const entry = (id: number): CreditEntryRow => ({
  id: String(id),
  name: 'acme',
  username: '',
  title: '每日登录',
  pf_type: '71',
  mark: '1',
  fu: '+',
  ly: `每天登录平台一次,获得1信誉分 #${id}`,
  yue: '0',
  wtime: '2026-01-05 10:00:00',
});

/** A history of `n` entries, 10 a page, as the server pages it. */
function history(n: number) {
  // Never below 1, so an empty history still counts one page. For 25 entries it is 3.
  const count = Math.max(1, Math.ceil(n / 10));
  return (f: { page?: string }): FakeReplyOf<typeof CREDIT.listCreditHistory> => {
    const page = Number(f.page);
    // Ids count down from n, newest first, before the page is cut out. With 25 entries, page 1
    // holds 25 to 16 and page 3 the slice from 20 to 30, which is 5 to 1. A page past the end is
    // empty but still answers ret 1.
    const ids = Array.from({ length: n }, (_, i) => n - i).slice((page - 1) * 10, page * 10);
    return { ret: 1, ye: page, zong: [count], pf_l: ids.map(entry) };
  };
}

/**
 * Pairs of page id and notice, in the order they were heard.
 */
type Heard = Array<[string, string]>;
/**
 * A bare page that does nothing but note each tjhong it receives under its own id. All recorders
 * of a test write to one list, so a notice that reached two pages would show as two pairs.
 */
const recorder = (heard: Heard) =>
  definePage({
    script: 'none',
    create(ctx) {
      ctx.onNotice('tjhong', () => heard.push([ctx.id, 'tjhong']));
    },
    View: () => <p />,
  });

/**
 * Registers the recorders and the credit page but opens none; a recorder hears notices only once a
 * test has opened it.
 */
function start(net: FakeServer) {
  const heard: Heard = [];
  const storage = new MemoryStorage();
  storage.setItem('url', ROOT);
  storage.setItem('tu_url', ROOT);
  rt = createTestRuntime({
    transport: net.transport,
    storage,
    pages: {
      quivora: recorder(heard),
      user: recorder(heard),
      user_hua: recorder(heard),
      user_ke: recorder(heard),
      'User/credit': credit,
    },
  });
  return { rt, heard };
}

type Credit = ReturnType<(typeof credit)['create']>;
const items = (rt: TestRuntime) => [...rt.mount.querySelectorAll('#pf_list li')].map((li) => li.textContent);

/**
 * With this summary the header stays empty, which keeps it out of the way in tests about the
 * history.
 */
const refusedSummary = () => ({ ret: 0, msg: '用户名不存在或已删除！' });

describe('User/credit', () => {
  // With no entries, page 1 alone ends the list. With 7, the list still takes a pull after page 1,
  // and the empty page 2 ends it. With 25, page 3 brings the last 5 and ends it at once.
  it.each([
    // entries, pull-ups → pages asked, items listed
    [0, 0, [1], 0],
    [7, 1, [1, 2], 7],
    [25, 2, [1, 2, 3], 25],
  ])('%d entries, %d pull-ups: asks pages %j, lists %d, then no more', async (n, pulls, pages, listed) => {
    vi.useFakeTimers();
    const net = fakeReplies()
      .on(CREDIT.listCreditHistory, history(n))
      .on(CREDIT.fetchCreditSummary, refusedSummary);
    const { rt } = start(net);
    await openPage(rt, 'User/credit');
    await settle();
    const c = controllerOf<Credit>(rt, 'User/credit');
    for (let i = 0; i < pulls; i++) {
      // Checked before each pull, so the list must not have ended or still be loading when the
      // next page is asked for.
      expect(c.history.control.up.value).toBe('idle');
      c.history.control.reachBottom();
      // The settle covers the 500 ms the page waits between a pull and its load.
      await settle(500);
    }
    expect(net.calls(CREDIT.listCreditHistory).map((f) => Number(f.page))).toEqual(pages);
    // The full count shows that later pages are added below the earlier ones instead of replacing
    // them.
    expect(items(rt)).toHaveLength(listed);
    // Each item is one entry's sentence, newest first.
    expect(items(rt)).toEqual(Array.from({ length: listed }, (_, i) => entry(n - i).ly));
    expect(c.history.control.up.value).toBe('nomore');
  });

  it('drops a next page that answers after a pull-down', async () => {
    vi.useFakeTimers();
    const late = deferred<FakeReplyOf<typeof CREDIT.listCreditHistory>>();
    const pages = history(25);
    const net = fakeReplies()
      .on(CREDIT.listCreditHistory, (f) => (f.page === '2' ? late.promise : pages(f)))
      .on(CREDIT.fetchCreditSummary, refusedSummary);
    const { rt } = start(net);
    await openPage(rt, 'User/credit');
    await settle();
    const c = controllerOf<Credit>(rt, 'User/credit');
    c.history.control.reachBottom();
    await settle(500);
    // Starts the list over from page 1 while page 2 is still out.
    c.history.control.pulldownLoading();
    await settle(500);
    late.resolve(pages({ page: '2' }));
    await settle();
    // Ten rows are the fresh page 1. Had the late page 2 been added, there would be 20.
    expect(items(rt)).toHaveLength(10);
  });

  it('asks the summary with page 1 and draws the score, level and icons', async () => {
    // Held back so that the summary request can be seen to go out before page 1 has answered.
    const page1 = deferred<FakeReplyOf<typeof CREDIT.listCreditHistory>>();
    const net = fakeReplies()
      .on(CREDIT.listCreditHistory, () => page1.promise)
      .on(CREDIT.fetchCreditSummary, () => ({
        ret: 1,
        zong: '3712',
        dengji: '37',
        guan: '1',
        zuan: '1',
        xx: '1',
        zongj: '0',
        user_ming: '艾克美化工',
        ziliao: blank(COMPANY_RECORD),
        user: 'acme',
      }));
    const { rt } = start(net);
    await openPage(rt, 'User/credit');
    await settle();
    // The summary did not wait for the history.
    expect(net.calls(CREDIT.fetchCreditSummary)).toHaveLength(1);
    page1.resolve(history(3)({ page: '1' }));
    await settle();
    expect(rt.mount.querySelector('h1')?.textContent).toBe('信誉度查看');
    expect(rt.mount.querySelector('#zongf')?.textContent).toBe('3712');
    expect(rt.mount.querySelector('#dengji')?.textContent).toBe('37');
    // The reply gives one of each icon, and they must appear in this order: crown, diamond, star.
    expect([...rt.mount.querySelectorAll('#xingji img')].map((i) => i.getAttribute('alt'))).toEqual([
      '皇冠',
      '钻石',
      '星',
    ]);
    expect(items(rt)).toHaveLength(3);
  });

  it('leaves the header empty when the summary is refused', async () => {
    const net = fakeReplies()
      .on(CREDIT.listCreditHistory, history(3))
      .on(CREDIT.fetchCreditSummary, refusedSummary);
    const { rt } = start(net);
    await openPage(rt, 'User/credit');
    await settle();
    // Both elements are there with empty text. Were one missing, its value would be undefined and
    // the comparison would fail.
    expect([
      rt.mount.querySelector('#zongf')?.textContent,
      rt.mount.querySelector('#dengji')?.textContent,
    ]).toEqual(['', '']);
    // The history still loads in this test; only the score, level and icons depend on the summary.
    expect(rt.mount.querySelectorAll('#xingji img')).toHaveLength(0);
  });

  // The last case opens no member page, so the notice falls back to quivora.
  it.each([
    ['user', 'user'],
    ['user_hua', 'user_hua'],
    ['user_ke', 'user_ke'],
    [null, 'quivora'],
  ])('back with member page %s open fires tjhong at %s and closes the page', async (open, target) => {
    const net = fakeReplies()
      .on(CREDIT.listCreditHistory, history(0))
      .on(CREDIT.fetchCreditSummary, refusedSummary);
    const { rt, heard } = start(net);
    // Open in every case, so where a member page is open too, the test also shows that quivora is
    // passed over.
    await openPage(rt, 'quivora');
    if (open) await openPage(rt, open);
    await openPage(rt, 'User/credit');
    await settle();
    rt.host.back();
    await settle();
    // The whole list is compared, so a second notice or a second listener would fail the test.
    expect(heard).toEqual([[target, 'tjhong']]);
    expect(rt.host.lookup('User/credit')).toBeNull();
  });
});
