/*
 * Checks the display rules of the product page and the market cards as pure functions: raw record
 * fields go in, and plain objects, rows or addresses come out. Most blocks are tables whose first
 * column is the test title, so a new rule usually means a new row. Inputs mix numbers, text,
 * blanks and missing values because the rules take `unknown` and normalise it themselves. Sold-out
 * state is covered twice, since the page overlay and the card stamp decide it by different fields.
 */
import { describe, expect, it } from 'vitest';
import {
  type CardTexts,
  cardTexts,
  certificateGrid,
  dialablePhone,
  type ProductDisplay,
  type ProductProfile,
  parseChara,
  productDisplay,
  type Stamp,
  slidesOf,
} from './product-rules';

describe('product page by profile', () => {
  // Both page overlays use 0.7. The card cases below spell out their own stamps because a group
  // card uses 0.5.
  const done: Stamp = { picture: 'done', opacity: 0.7 };
  const succ: Stamp = { picture: 'succ', opacity: 0.7 };
  const phone = '0571-8888 6666';
  // Each tuple holds title, profile, record, `sphones` and expected fields. Limited offers (2) are
  // judged by `kucun` and group purchases (3) by `wctime`: stock 12 with `wctime` 1 gives the succ
  // overlay, while stock 0 with `wctime` 0 gives none. Blank stock counts as unknown, not as zero.
  const cases: [string, ProductProfile, Record<string, unknown>, unknown, Partial<ProductDisplay>][] = [
    [
      'plain product: no price, no overlay',
      'member',
      { pro_type: '1', kucun: '0' },
      'yes',
      { price: false, overlay: null, countdown: false, phone },
    ],
    [
      'limited offer sold out shows the price and the sold-out overlay',
      'member',
      { pro_type: '2', kucun: '0' },
      'yes',
      { price: true, overlay: done, countdown: true },
    ],
    [
      'limited offer stock "0.000" counts as sold out',
      'member',
      { pro_type: 2, kucun: '0.000' },
      '',
      { overlay: done },
    ],
    [
      'limited offer with stock left has no overlay',
      'member',
      { pro_type: '2', kucun: '0.5' },
      '',
      { overlay: null },
    ],
    [
      'limited offer with unknown stock has no overlay',
      'member',
      { pro_type: '2', kucun: '' },
      '',
      { overlay: null },
    ],
    [
      'group purchase completed shows its overlay whatever the stock',
      'member',
      { pro_type: '3', kucun: '12', wctime: '1' },
      'yes',
      { price: true, overlay: succ, countdown: true },
    ],
    [
      'group purchase sold out but not completed has no overlay',
      'member',
      { pro_type: '3', kucun: '0', wctime: '0' },
      'yes',
      { overlay: null },
    ],
    ['without sphones the phone is hidden', 'member', { pro_type: '2' }, undefined, { phone: null }],
    ['sphones other than "yes" hides the phone', 'member', { pro_type: '2' }, 'no', { phone: null }],
    [
      'trader page: no price, no phone, overlay and countdown kept',
      'trader',
      { pro_type: '2', kucun: '0' },
      'yes',
      { price: false, phone: null, overlay: done, countdown: true },
    ],
  ];
  // `toMatchObject` compares just the fields a case names, so a wrong value in an unnamed field
  // passes here.
  it.each(cases)('%s', (_, profile, product, sphones, expected) => {
    expect(productDisplay(profile, product, sphones, phone)).toMatchObject(expected);
  });

  // Outer spaces are trimmed but inner ones stay, and a number becomes text. Three digits pass
  // while two and twenty-one do not; "+" may only lead, and "-" may stand neither first nor last.
  it.each([
    ['13800138000', '13800138000'],
    ['+86 138 0013 8000', '+86 138 0013 8000'],
    ['0571-88886666', '0571-88886666'],
    [' 110 ', '110'],
    [13800138000, '13800138000'],
    ['12', null],
    ['123456789012345678901', null],
    ['12#*', null],
    ['tel:110', null],
    ['-110', null],
    ['110-', null],
    ['1+10', null],
    ['', null],
    [null, null],
  ])('dialable phone %j → %j', (value, expected) => {
    expect(dialablePhone(value)).toBe(expected);
  });

  // The member profile and "yes" pass both earlier gates of `sellerPhone`, so the null can only
  // come from `dialablePhone`.
  it('never shows a phone that cannot be dialled', () => {
    expect(productDisplay('member', { pro_type: '2' }, 'yes', 'javascript:x').phone).toBeNull();
  });
});

describe('characteristics table', () => {
  // Splitting on ",;" comes before splitting on "-". "含量-99%-以上" breaks into three pieces, of
  // which the first two are kept, giving 99%. ",;,; ,;气味-无" breaks into four items, and the three
  // blank ones are dropped.
  it.each([
    ['empty', '', []],
    ['missing', undefined, []],
    [
      'two items, the second with two "-"',
      '外观-白色粉末,;含量-99%-以上',
      [
        { label: '外观：', value: '白色粉末' },
        { label: '含量：', value: '99%' },
      ],
    ],
    ['trailing separator adds no row', '外观-白色,;', [{ label: '外观：', value: '白色' }]],
    ['item without "-" has an empty value', '无味', [{ label: '无味：', value: '' }]],
    ['a lone "," or ";" does not split', '熔点-10,20;30', [{ label: '熔点：', value: '10,20;30' }]],
    ['blank items add no row', ',;,; ,;气味-无', [{ label: '气味：', value: '无' }]],
  ])('%s', (_, chara, rows) => {
    expect(parseChara(chara)).toEqual(rows);
  });
});

describe('certificate grid', () => {
  // Blank titles are dropped before pairing. Otherwise "ISO9001,REACH," would yield a third, empty
  // title and with it a second row of two empty cells.
  it.each([
    ['empty', '', []],
    ['missing', null, []],
    ['one title closes its row', 'ISO9001', [['ISO9001', '']]],
    ['two titles fill one row', 'ISO9001,REACH', [['ISO9001', 'REACH']]],
    [
      'three titles, the second row with one empty cell',
      'ISO9001,REACH,COA',
      [
        ['ISO9001', 'REACH'],
        ['COA', ''],
      ],
    ],
    ['trailing separator adds no cell', 'ISO9001,REACH,', [['ISO9001', 'REACH']]],
  ])('%s', (_, dinType, rows) => {
    expect(certificateGrid(dinType)).toEqual(rows);
  });
});

describe('carousel slides', () => {
  // The root must end in "/", because `slidesOf` joins root and path with nothing between them.
  const root = 'https://files.example/';
  // "upimg/a.svg,,upimg/b.svg," splits into four pieces, two of them empty. Left in, each empty
  // piece would become a slide pointing at the bare root.
  it.each([
    ['empty', '', []],
    ['missing', undefined, []],
    ['one picture', 'upimg/a.svg', [`${root}upimg/a.svg`]],
    ['two pictures in order', 'upimg/a.svg,upimg/b.svg', [`${root}upimg/a.svg`, `${root}upimg/b.svg`]],
    [
      'trailing and doubled separators add no slide',
      'upimg/a.svg,,upimg/b.svg,',
      [`${root}upimg/a.svg`, `${root}upimg/b.svg`],
    ],
  ])('%s', (_, imgSl1, slides) => {
    expect(slidesOf(imgSl1, root)).toEqual(slides);
  });
});

describe('market cards', () => {
  // A row in stock without `pro_type` or `you`; each case adds its own kind and overrides what it
  // tests.
  const base = {
    title: '甘油',
    brand: '丰益',
    place: '上海',
    packing: '25kg/桶',
    kucun: '100',
    pro_money: '12.5',
  };
  const offerLines = ['甘油', '品牌：丰益', '产地：上海', '规格：25kg/桶'];
  const priced = ['价格：12.5', '剩余数量：100kg'];
  // A card stamps a group offer by stock alone, unlike the page overlay: `kucun` 0 gives succ at
  // 0.5 without any `wctime`. `you` affects just the price line, and a missing `you` leaves the
  // price visible.
  const cases: [string, Record<string, unknown>, Partial<CardTexts>][] = [
    [
      'plain product: name, brand and origin only, whatever you and kucun hold',
      { pro_type: '1', kucun: '0', you: '1' },
      { form: 'product', lines: ['甘油', '品牌：丰益', '产地：上海'], red: [], stamp: null },
    ],
    [
      'limited offer with price and quantity',
      { pro_type: '2', you: '0' },
      { form: 'offer', lines: offerLines, red: priced, stamp: null },
    ],
    ['offer without you shows the price', { pro_type: '3' }, { red: priced }],
    ['offer with you 1 shows only the quantity', { pro_type: '2', you: '1' }, { red: ['剩余数量：100kg'] }],
    [
      'limited offer sold out carries the done stamp',
      { pro_type: '2', kucun: '0' },
      { stamp: { picture: 'done', opacity: 0.7 }, red: ['价格：12.5', '剩余数量：0kg'] },
    ],
    [
      'limited offer "0.00" is sold out',
      { pro_type: '2', kucun: '0.00' },
      { stamp: { picture: 'done', opacity: 0.7 } },
    ],
    ['limited offer "0.5" has no stamp', { pro_type: '2', kucun: '0.5' }, { stamp: null }],
    ['offer with unknown stock has no stamp', { pro_type: '3', kucun: '' }, { stamp: null }],
    [
      'group offer sold out carries the succ stamp',
      { pro_type: '3', kucun: 0 },
      { stamp: { picture: 'succ', opacity: 0.5 } },
    ],
  ];
  // The case is spread last so that its fields win over `base`. Arrays must match in full length
  // even under `toMatchObject`, so `red: []` does prove that no red line is shown.
  it.each(cases)('%s', (_, row, expected) => {
    expect(cardTexts({ ...base, ...row })).toMatchObject(expected);
  });

  // `base` is left out on purpose: absent fields must become empty text, not the word "undefined",
  // while labels and the "kg" unit remain.
  it('shows missing fields as empty text', () => {
    expect(cardTexts({ pro_type: '2' })).toMatchObject({
      lines: ['', '品牌：', '产地：', '规格：'],
      red: ['价格：', '剩余数量：kg'],
    });
  });
});
