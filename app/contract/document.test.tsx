/*
 * Renders ContractDocument into one shared element and compares its paragraphs, cells and recorded
 * canvas calls with what the record should produce. The data goes the way it does on the pages:
 * reply builds a raw record, documentOf turns it into strings, and the component lays them out.
 * Requests for a drawing context are answered with a recorder, and a seal counts as drawn when its
 * recorder holds an arc call, because yinzhang returns before touching the context when the title
 * is null. Seal checks therefore wait with settle first, while plain text can be read straight
 * after the render.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContractReply } from '#protocol/scripts/user/order_show';
import type { SurfaceContext } from '#runtime';
import { recordingContext, settle } from '#runtime/testing';
import { ContractDocument, type ContractDocumentData, documentOf, type Rendering } from './document';

const el = document.body.appendChild(document.createElement('div'));
afterEach(() => render(null, el));

/**
 * `over` replaces fields of the record, `names` the two company titles beside it. Fields left out
 * here, such as tname or pbrand, reach documentOf as undefined and come out as empty strings.
 */
function reply(
  over: Record<string, string> = {},
  names: Partial<Record<'dp_name' | 'dp_name2', string>> = {},
) {
  return {
    my_cg: {
      order_no: '买方1700000000001',
      ptitle: '甘油',
      zs_num: '2.5',
      zs_price: '3.333',
      total_money: '8.333',
      kp_body: '单位名称：买方\n税号：123',
      jsway: '2',
      thway: '2',
      pay_time: '2026-03-01',
      pay_zt: '1',
      weiyue: '5',
      wtime: '2026-01-05',
      qr_time: '2026-01-06',
      he_img: '',
      sh_address: '上海市浦东新区1号',
      ...over,
    },
    dp_name: '买方公司',
    dp_name2: '卖方公司',
    ...names,
  } as unknown as ContractReply;
}

/**
 * The returned seals array is live and may still be filling, so callers await settle before they
 * read it.
 */
function show(rendering: Rendering, doc: ContractDocumentData) {
  const seals: Array<{ calls: unknown[][] }> = [];
  render(
    <ContractDocument
      rendering={rendering}
      doc={doc}
      surfaceContext={() => {
        const g = recordingContext();
        seals.push(g);
        return g as unknown as SurfaceContext;
      }}
    />,
    el,
  );
  const textOf = (p: string) =>
    [...el.querySelectorAll('p')].map((x) => x.textContent ?? '').find((t) => t.startsWith(p)) ?? null;
  return { seals, textOf };
}

/**
 * Outside the buyer's view Settlement joins 付款时间 and the date with this non-breaking space; a
 * plain space would fail the exact comparison.
 */
const NB = '\u00a0';

describe('the contract document', () => {
  // rendering, record changes → clause three, the way row, clause four, address heading
  it.each<[Rendering, Record<string, string>, string, string | null, string, string]>([
    [
      'seller',
      { jsway: '3' },
      `三、结算方式 ：付款时间${NB}2026-03-01`,
      null,
      '四、提货方式 ：送货',
      '收货地址',
    ],
    [
      'picture',
      { jsway: '3' },
      `三、结算方式 ：付款时间${NB}2026-03-01`,
      null,
      '四、提货方式 ：送货',
      '收货地址',
    ],
    ['buyer', { jsway: '3' }, '三、结算方式 ：', '付款时间2026-03-01', '四、提货方式 ：送货', '收货地址'],
    ['buyer', { jsway: '1' }, '三、结算方式 ：货到付款', '货到付款', '四、提货方式 ：送货', '收货地址'],
    ['seller', { thway: '1' }, '三、结算方式 ：款到发货', null, '四、提货方式 ：自提', '收货地址'],
    ['preview', { thway: '1' }, '三、结算方式 ：款到发货', null, '四、提货方式 ：自提', '提货地址'],
  ])('%s with %o', (rendering, over, three, row, four, heading) => {
    const { textOf } = show(rendering, documentOf(reply(over), 'http://f/'));
    expect(textOf('三、')).toBe(three);
    // The data-way row exists in the buyer's view alone. For way 3 it reads 付款时间2026-03-01 without
    // a gap, since a br adds nothing to textContent.
    expect(el.querySelector('[data-way]')?.textContent ?? null).toBe(row);
    expect(textOf('四、')).toBe(four);
    // The contact labels stand bare because the record has no tname or tphone. 提货地址 needs both the
    // preview rendering and thway 1; the seller's view with thway 1 keeps 收货地址.
    expect(textOf(heading)).toBe(`${heading}：上海市浦东新区1号联系人：联系电话：`);
  });

  // state, weiyue, he_img → penalty, seller's date, buyer's date, seals drawn, picture block
  it.each<[string, Record<string, string>, string, string, string, number, boolean]>([
    ['submitted', { pay_zt: '1' }, '5', '日期：', '日期：2026-01-05', 1, false],
    ['refused', { pay_zt: '888', weiyue: '' }, '0', '日期：', '日期：2026-01-05', 1, false],
    ['cancelled', { pay_zt: '999' }, '5', '日期：', '日期：2026-01-05', 1, false],
    [
      'confirmed',
      { pay_zt: '2', he_img: 'upimg/he.png' },
      '5',
      '日期：2026-01-06',
      '日期：2026-01-05',
      2,
      true,
    ],
  ])('%s', async (_n, over, rate, sellerDate, buyerDate, sealCount, picture) => {
    const { seals } = show('buyer', documentOf(reply(over), 'http://f/'));
    await settle(50);
    // Matched by substring, as a CSS module may add generated parts to the class name.
    expect(el.querySelector('[class*="rate"]')?.textContent).toBe(rate);
    // The date is the last paragraph of each half. The record carries qr_time in all four cases,
    // but it shows only when pay_zt is none of 1, 888 and 999.
    expect(el.querySelector('[data-sign="seller"] p:last-child')?.textContent).toBe(sellerDate);
    expect(el.querySelector('[data-sign="buyer"] p:last-child')?.textContent).toBe(buyerDate);
    const drawn = seals.filter((g) => g.calls.some((c) => c[0] === 'arc'));
    expect(drawn).toHaveLength(sealCount);
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(
      picture ? 'http://f/upimg/he.png' : null,
    );
  });

  it('keeps the invoicing data as plain text with its line breaks, and never reads markup', () => {
    show('seller', documentOf(reply({ kp_body: '<b>x</b>\n第二行' }), ''));
    const cell = [...el.querySelectorAll('td')].find((td) => td.textContent?.includes('第二行'))!;
    expect(cell.textContent).toBe('<b>x</b>\n第二行');
    expect(cell.querySelector('b')).toBeNull();
  });

  it('draws the seals through the drawing surface: the buyer name on the right, none for a missing or (seller view) empty title', async () => {
    // State 2 counts as confirmed, so the empty title alone keeps the seller's seal away: the
    // third argument turns '' into null. Without it a nameless seal would be drawn and the count
    // would be 2.
    const { seals } = show('seller', documentOf(reply({ pay_zt: '2' }, { dp_name2: '' }), '', true));
    await settle(50);
    const drawn = seals.filter((g) => g.calls.some((c) => c[0] === 'arc'));
    expect(drawn).toHaveLength(1);
    const g = drawn[0]!;
    // The centre is 140 / 2 = 70 and the rim radius 65; the words below sit at 70 + 45 = 115.
    expect(g.calls).toContainEqual(['arc', 70, 70, 65, 0, 2 * Math.PI]);
    expect(g.calls).toContainEqual(['fillText', '公司专用章', 70, 115]);
    expect(g.calls.filter((c) => c[0] === 'fillText').map((c) => c[1])).toEqual([
      '公司专用章',
      '买',
      '方',
      '公',
      '司',
    ]);
    // With no dp_name at all the buyer's title is undefined, which gives null even though
    // skipEmptySeal keeps its default of false.
    const missing = documentOf({ my_cg: reply().my_cg } as ContractReply, '');
    expect([missing.buyerSeal, missing.sellerSeal]).toEqual([null, null]);
  });

  // The picture, filled as the seller's view fills it: pay_zt, weiyue, he_img → seals drawn (by title), seller's date, rate
  it.each<[string, Record<string, string>, string[], string, string]>([
    ['1', {}, ['买'], '日期：', '5'],
    ['888', { weiyue: '' }, ['买'], '日期：', '0'],
    ['999', {}, ['买'], '日期：', '5'],
    ...['2', '3', '4', '5', '6'].map((s): [string, Record<string, string>, string[], string, string] => [
      s,
      { he_img: 'upimg/he.png' },
      ['卖', '买'],
      '日期：2026-01-06',
      '5',
    ]),
  ])('the picture of a contract in state %s', async (payZt, over, sealed, sellerDate, rate) => {
    let told = 0;
    const seals: Array<{ calls: unknown[][] }> = [];
    const doc = documentOf(reply({ pay_zt: payZt, jsway: '3', ...over }), 'http://f/', true);
    render(
      <ContractDocument
        rendering="picture"
        doc={doc}
        surfaceContext={() => {
          const g = recordingContext();
          seals.push(g);
          return g as unknown as SurfaceContext;
        }}
        onSealsDrawn={() => told++}
      />,
      el,
    );
    await settle(50);
    // In states 1, 888 and 999 the seller's place has no title but must still report, and repeated
    // draws must not report twice. The picture export awaits this call before its snapshot, so it
    // would hang without it.
    expect(told).toBe(1);
    // The first fillText is 公司专用章, so index 1 holds the title's first character: 卖 or 买 tells the
    // seals apart.
    const firstName = (g: { calls: unknown[][] }) => g.calls.filter((c) => c[0] === 'fillText')[1]?.[1];
    expect(seals.filter((g) => g.calls.some((c) => c[0] === 'arc')).map(firstName)).toEqual(sealed);
    const texts = [...el.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toContain(`三、结算方式 ：付款时间${NB}2026-03-01`);
    expect(el.querySelector('[data-way]')).toBeNull();
    expect(el.querySelector('[data-sign="seller"] p:last-child')?.textContent).toBe(sellerDate);
    expect(el.querySelector('[data-sign="buyer"] p:last-child')?.textContent).toBe('日期：2026-01-05');
    expect(el.querySelector('[class*="rate"]')?.textContent).toBe(rate);
    // States 2 to 6 carry an he_img, so this shows that the picture rendering leaves the
    // attachment out even when there is one.
    expect(el.querySelector('img, button')).toBeNull();
    expect(el.querySelector('h2')?.textContent).toBe('采购合同');
  });
});
