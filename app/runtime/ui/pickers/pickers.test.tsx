/*
 * Tests the calendar functions directly and the pickers through a test runtime: a page is opened,
 * its `ctx.ui` asks for a picker, and the test acts on the topmost dialog's DOM before awaiting
 * the answer. `rt` and `regionLoads` are shared by the helpers and set up afresh before each test,
 * so no page or dialog carries over. Regions come from the small `TREE` stub, except in the last
 * test, which reads the packaged list. Steps that wait on a load or a re-render call `settle`
 * before they look at the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../../index';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '../../testing';
import type { PageUi } from '../../types';
import { addMonths, formatDate, monthWeeks, parseDate } from './dates';
import type { RegionTree } from './regions';

describe('calendar rules', () => {
  // One-digit parts are accepted, but the year needs four digits, so "24-05-03" fails the pattern.
  // 2023-02-29 matches the pattern and is refused later, because that February has 28 days.
  // Undefined is read as an empty string.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2024-5-3', { year: 2024, month: 5, day: 3 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['24-05-03', null],
    ['', null],
    [undefined, null],
  ])('parseDate(%j)', (text, want) => {
    expect(parseDate(text)).toEqual(want);
  });

  it('formats with padded parts and carries months across years', () => {
    expect(formatDate({ year: 2024, month: 5, day: 3 })).toBe('2024-05-03');
    expect(addMonths(2024, 12, 1)).toEqual({ year: 2025, month: 1 });
    expect(addMonths(2024, 1, -1)).toEqual({ year: 2023, month: 12 });
    // Months are counted from year 0: 2024 * 12 + 2 - 15 = 24275, which is 2022 * 12 + 11, so
    // index 11 gives December 2022.
    expect(addMonths(2024, 3, -15)).toEqual({ year: 2022, month: 12 });
  });

  it('lays a month out in weeks from Sunday', () => {
    // 1 February 2024 was a Thursday; 29 days.
    const weeks = monthWeeks(2024, 2);
    // Thursday is weekday 4 counted from Sunday 0, hence four nulls before the 1st.
    expect(weeks[0]).toEqual([null, null, null, null, 1, 2, 3]);
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(29);
    // 4 blanks and 29 days make 33 cells; two more nulls fill the fifth week to 35.
    expect(weeks.at(-1)).toEqual([25, 26, 27, 28, 29, null, null]);
  });
});

/**
 * Key order matters, since the first province, city and district are the defaults the tests
 * expect. 广东省 has two cities with different districts, so a change at one level shows in the
 * levels below.
 */
const TREE: RegionTree = {
  北京市: { 市辖区: ['东城区', '西城区'] },
  广东省: { 广州市: ['越秀区', '天河区'], 深圳市: ['罗湖区', '南山区'] },
};

/**
 * The page draws nothing: the tests need it only as the owner of the pickers.
 */
const blank = definePage({ script: 'none', create: () => ({}), View: () => null });
let rt: TestRuntime;
/**
 * Counts calls of the stub source, to tell a shared load from a repeated one.
 */
let regionLoads = 0;

/**
 * `id` must be one of the pages the current runtime was created with. The `ui` belongs to that
 * page, so its pickers go when the page closes.
 */
async function uiOf(id = 'a'): Promise<PageUi> {
  await openPage(rt, id);
  return rt.inspect(id)!.ctx.ui;
}

/**
 * Sent to the dialog element itself, where the panel listens for keys, so the result does not
 * depend on which button has focus.
 */
const pressEscape = () =>
  topDialog(rt)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

beforeEach(() => {
  regionLoads = 0;
  rt = createTestRuntime({
    pages: { a: blank, b: blank },
    regions: () => {
      regionLoads++;
      return Promise.resolve(TREE);
    },
  });
});
// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave a frozen clock for the next test.
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

describe('list picker', () => {
  const carriers = [
    { value: 3, text: '顺丰速运', extra: 'x' },
    { value: 7, text: '德邦物流', extra: 'y' },
  ];

  it('answers the entry tapped, with its own fields', async () => {
    const ui = await uiOf();
    const answer = ui.pickList(carriers, { title: '请选择物流' });
    const dialog = topDialog(rt)!;
    expect(dialog.getAttribute('aria-label')).toBe('请选择物流');
    expect(dialog.contains(document.activeElement)).toBe(true);
    press(dialog, '德邦物流');
    // `toBe` checks identity: the caller gets its own object back, `extra` included, not a copy.
    await expect(answer).resolves.toBe(carriers[1]);
    expect(topDialog(rt)).toBeNull();
  });

  // 取消 calls `finish(null)` inside the frame, while the other three go through the overlay's
  // dismissal, which answers with the null given to `present`. The tap is a click on the dialog's
  // parent, the backdrop, because only a click whose target is the backdrop itself dismisses.
  it.each([
    ['取消', () => press(topDialog(rt), '取消')],
    ['Escape', pressEscape],
    ['the back key', () => rt.back()],
    ['a tap beside it', () => (topDialog(rt)!.parentElement as HTMLElement).click()],
  ])('answers null on %s', async (_, act) => {
    const ui = await uiOf();
    const answer = ui.pickList(carriers);
    act();
    await expect(answer).resolves.toBeNull();
  });

  it('marks the chosen entry, and an empty list offers only cancel', async () => {
    const ui = await uiOf();
    // The string '7' has to match the numeric value 7, as both sides are compared as strings.
    ui.pickList(carriers, { selected: '7' });
    const pressed = [...topDialog(rt)!.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
    expect(pressed).toEqual(['德邦物流']);
    press(topDialog(rt), '取消');
    const empty = ui.pickList([]);
    expect([...topDialog(rt)!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消']);
    press(topDialog(rt), '取消');
    await expect(empty).resolves.toBeNull();
  });

  it('goes away unanswered when its page closes', async () => {
    const ui = await uiOf();
    const answered = vi.fn();
    ui.pickList(carriers).then(answered);
    // Ending the page takes the panel down without calling its `done`, so the promise stays
    // pending. `settle` gives a wrong answer time to arrive before the check.
    rt.host.close('a');
    await settle();
    expect(topDialog(rt)).toBeNull();
    expect(answered).not.toHaveBeenCalled();
  });
});

describe('date picker', () => {
  // Finds a day by its full label, so the calendar must already show that month; otherwise this
  // throws with the label instead of failing on a null click.
  const day = (label: string) => {
    const b = topDialog(rt)!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    if (!b) throw new Error(`no day ${label}`);
    b.click();
  };
  const month = () => topDialog(rt)!.querySelector('.qv-calendar-month')?.textContent;

  it('starts on today without a chosen day, and answers the day tapped as YYYY-MM-DD', async () => {
    // Only the clock and timeouts are faked, so promises still settle on their own. Month 4 counts
    // from 0 and means May.
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const ui = await uiOf();
    const answer = ui.pickDate();
    expect(month()).toBe('2024年5月');
    expect(topDialog(rt)!.querySelector('[aria-current="date"]')?.getAttribute('aria-label')).toBe(
      '2024年5月20日',
    );
    // Today is marked by `aria-current` alone; the active class is kept for a date the caller
    // passed in.
    expect(topDialog(rt)!.querySelector('.qv-active')).toBeNull();
    day('2024年5月3日');
    await expect(answer).resolves.toBe('2024-05-03');
  });

  // All rows start from December 2024, so the month after crosses into 2025, while the year
  // buttons keep the month and change only the year.
  it.each([
    ['下个月', '2025年1月', '2025年1月9日', '2025-01-09'],
    ['上个月', '2024年11月', '2024年11月30日', '2024-11-30'],
    ['下一年', '2025年12月', '2025年12月1日', '2025-12-01'],
    ['上一年', '2023年12月', '2023年12月31日', '2023-12-31'],
  ])('moves by %s from a given date without bounds', async (button, shown, label, result) => {
    const ui = await uiOf();
    const answer = ui.pickDate({ value: '2024-12-15' });
    expect(topDialog(rt)!.querySelector('.qv-active')?.textContent).toBe('15');
    topDialog(rt)!.querySelector<HTMLButtonElement>(`button[aria-label="${button}"]`)!.click();
    // The click only schedules a re-render; the heading would still read the old month without
    // this wait.
    await settle();
    expect(month()).toBe(shown);
    day(label);
    await expect(answer).resolves.toBe(result);
  });

  it('answers null when cancelled', async () => {
    const ui = await uiOf();
    const answer = ui.pickDate();
    press(topDialog(rt), '取消');
    await expect(answer).resolves.toBeNull();
  });
});

describe('region picker', () => {
  // Matched by prefix, because a label's text content also includes the text of the options in its
  // select.
  const select = (label: string) =>
    [...topDialog(rt)!.querySelectorAll('label')]
      .find((l) => l.textContent?.startsWith(label))!
      .querySelector('select')!;
  // Setting `value` from script fires no event, so the change has to be dispatched by hand.
  const choose = (label: string, value: string) => {
    const s = select(label);
    s.value = value;
    s.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const options = (label: string) => [...select(label).options].map((o) => o.value);

  it('starts on the first region; a new province starts at its first city and district', async () => {
    const ui = await uiOf();
    const answer = ui.pickRegion();
    // The selects exist only once the source's promise has resolved and the panel has rendered
    // again.
    await settle();
    expect([select('省份').value, select('城市').value, select('区县').value]).toEqual([
      '北京市',
      '市辖区',
      '东城区',
    ]);
    choose('省份', '广东省');
    await settle();
    expect(options('城市')).toEqual(['广州市', '深圳市']);
    expect(select('区县').value).toBe('越秀区');
    choose('城市', '深圳市');
    await settle();
    choose('区县', '南山区');
    await settle();
    press(topDialog(rt), '确定');
    await expect(answer).resolves.toBe('广东省,深圳市,南山区');
  });

  it('starts on a given choice and loads the data once per run', async () => {
    const ui = await uiOf();
    const first = ui.pickRegion({ value: '广东省,深圳市,罗湖区' });
    await settle();
    expect(select('区县').value).toBe('罗湖区');
    press(topDialog(rt), '取消');
    await expect(first).resolves.toBeNull();
    const second = (await uiOf('b')).pickRegion();
    await settle();
    press(topDialog(rt), '确定');
    await expect(second).resolves.toBe('北京市,市辖区,东城区');
    // The panel calls its source each time it opens, so one call for two pages shows that the
    // result is kept by the runtime and not by a page.
    expect(regionLoads).toBe(1);
  });

  it('shows a failed load with only cancel, and tries again at the next opening', async () => {
    // Replaces the runtime made by `beforeEach`; the old one is destroyed first, and `afterEach`
    // destroys the new one through the same variable.
    rt.destroy();
    let calls = 0;
    const gate = deferred<RegionTree>();
    rt = createTestRuntime({
      pages: { a: blank },
      // The first call fails and the second waits on the gate, which holds the panel in its
      // loading state long enough to be inspected.
      regions: () => (++calls === 1 ? Promise.reject(new Error('offline')) : gate.promise),
    });
    const ui = await uiOf();
    const failed = ui.pickRegion();
    await settle();
    expect(topDialog(rt)!.querySelector('[role="alert"]')?.textContent).toBe('地区数据加载失败');
    expect([...topDialog(rt)!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消']);
    press(topDialog(rt), '取消');
    await expect(failed).resolves.toBeNull();
    const again = ui.pickRegion();
    await settle();
    expect(topDialog(rt)!.querySelector('[aria-busy="true"]')?.textContent).toBe('加载中...');
    gate.resolve(TREE);
    await settle();
    press(topDialog(rt), '确定');
    await expect(again).resolves.toBe('北京市,市辖区,东城区');
  });

  it('reads the packaged list of provinces, cities and districts', async () => {
    const { packagedRegions } = await import('./regions');
    const tree = await packagedRegions();
    // Depends on the packaged data: adding or removing a top-level entry changes this number.
    expect(Object.keys(tree)).toHaveLength(31);
    expect(tree.广东省?.深圳市).toContain('南山区');
  });
});
