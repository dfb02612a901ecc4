/*
 * Checks the drawn demo pictures in two groups, without a server or files. The first lays out
 * guide and product labels and compares estimated text widths with what a screen or picture can
 * hold, then looks for the same result in the SVG text. The second draws each home tile as a PNG,
 * decodes it back to pixels with a small reader of its own, and examines corner, background and
 * icon. Widths rest on the `labelEms` estimate, not on a real font.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_SHELVED } from './backoffice';
import { catalogueDemoPlans } from './catalogue';
import { TILE_ICONS, tileIconPng } from './icons';
import { DEMO_GUIDE } from './launch';
import {
  LABEL_HEIGHT_SHARE,
  LABEL_LINE_HEIGHT,
  LABEL_WIDTH_SHARE,
  labelEms,
  labelFontSize,
  labelLayout,
  productPictures,
  svgPicture,
} from './pictures';

/** The part of a picture's width that a phone showing it `cover` keeps. */
function visibleWidth(p: { width: number; height: number }, phone: { w: number; h: number }): number {
  // `cover` scales by the larger ratio and crops the rest. A 600 by 600 picture on a 390 by 844
  // phone is scaled by about 1.41, leaving about 277 of its 600 units visible.
  const scale = Math.max(phone.w / p.width, phone.h / p.height);
  return Math.min(p.width, phone.w / scale);
}

describe('demo picture labels', () => {
  const phones = [
    { w: 390, h: 844 },
    { w: 360, h: 800 },
    { w: 430, h: 932 },
  ];
  it.each(DEMO_GUIDE.map((p) => [p.label, p] as const))('guide slide %j fits a phone screen', (_label, p) => {
    const { size, lines } = labelLayout(p);
    // The factor 0.9 keeps a margin at the sides of the visible part.
    for (const phone of phones)
      for (const line of lines) expect(size * labelEms(line)).toBeLessThan(visibleWidth(p, phone) * 0.9);
    expect(svgPicture(p)).toContain(`font-size="${labelFontSize(p)}"`);
  });

  it('keeps short labels large', () => {
    // The upper limit is a fifth of the shorter side: 600 / 5 = 120. "AB" is 1.2 ems, or 144
    // units, well within the 420 allowed.
    expect(labelFontSize({ path: 'x', label: 'AB', width: 600, height: 600, color: '#000' })).toBe(120);
  });

  const names = [...new Set([...catalogueDemoPlans().map((p) => p.title), ...DEMO_SHELVED.map(([t]) => t)])];
  it.each(names)('a picture of %s names it whole, wrapped to fit', (name) => {
    const [first, second] = productPictures(7, name, 2);
    const { size, lines } = labelLayout(first!);
    // Spaces are removed from both sides because a break at a space drops it.
    expect(lines.join('').replace(/ /g, '')).toBe(name.replace(/ /g, ''));
    for (const line of lines) {
      expect(size * labelEms(line)).toBeLessThanOrEqual(first!.width * LABEL_WIDTH_SHARE);
      // A line never starts with a closing mark nor ends with an opening one.
      expect(line).not.toMatch(/^[）】」》，。、：；！？]|[（【「《]$/);
    }
    expect(lines.length * size * LABEL_LINE_HEIGHT).toBeLessThanOrEqual(first!.height * LABEL_HEIGHT_SHARE);
    // Breaking at the best places stops at size 50 for this picture, but the fallback may shrink
    // to 8. This bound catches names that become too small.
    expect(size).toBeGreaterThanOrEqual(40);
    const svg = svgPicture(first!);
    expect(svg.match(/<tspan [^>]*>([^<]*)<\/tspan>/g)?.length).toBe(lines.length);
    // The label's own text ends in a `tspan`, so this pattern finds just the corner note.
    expect([svg, svgPicture(second!)].map((s) => />(\d\/\d)<\/text>/.exec(s)?.[1])).toEqual(['1/2', '2/2']);
  });

  // label → its lines: spaces and opening marks are where lines break best
  it.each([
    ['1,2-丙二醇 化妆品级（限量）', ['1,2-丙二醇', '化妆品级', '（限量）']],
    ['PEG-100 硬脂酸酯 工业级（拼单）', ['PEG-100', '硬脂酸酯', '工业级', '（拼单）']],
    ['海藻糖', ['海藻糖']],
  ])('breaks %j into %j', (label, lines) => {
    // In the first case the widest line is 5.4 ems. Size 78 allows 420 / 78 = 5.38 ems and fails,
    // so 77 is chosen.
    expect(labelLayout({ path: 'x', label, width: 600, height: 600, color: '#000' }).lines).toEqual(lines);
  });
});

describe('home tile icons', () => {
  /** The tile's pixels as [r, g, b, a] rows, read back from the PNG. */
  function pixels(png: Buffer, size: number): number[][] {
    // Skips the 8-byte PNG signature. Each chunk then takes 12 bytes besides its data: length,
    // type and checksum.
    let at = 8;
    const data: Buffer[] = [];
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // The IDAT chunks form one zlib stream, so they are joined before inflating.
    const raw = inflateSync(Buffer.concat(data));
    // Each row starts with a filter byte, which is skipped without being applied; the pixels are
    // right only for filter 0.
    const row = 1 + size * 4;
    return Array.from({ length: size * size }, (_, i) => {
      const [x, y] = [i % size, Math.floor(i / size)];
      return [...raw.subarray(y * row + 1 + x * 4, y * row + 5 + x * 4)];
    });
  }

  it('draws a white icon of its own on each tile, inside the rounded square', () => {
    const drawn = Object.entries(TILE_ICONS).map(([key, shapes]) => {
      const px = pixels(tileIconPng(shapes, { size: 60, radius: 15, color: '#2e86ab' }), 60);
      const white = px.filter(([r, g, b]) => r! > 240 && g! > 240 && b! > 240).length;
      // The corner must be transparent, and the pixel at column 2 of row 30 must show the plain
      // tile colour. Including the key makes a failure name its tile.
      expect([key, px[0]![3], px[30 * 60 + 2]]).toEqual([key, 0, [0x2e, 0x86, 0xab, 255]]);
      expect(white).toBeGreaterThan(60);
      // The tile's red is 46 and the icon's is near 255, so 128 separates them. The resulting
      // bitmaps must all differ.
      return px.map(([r]) => (r! > 128 ? 1 : 0)).join('');
    });
    expect(new Set(drawn).size).toBe(Object.keys(TILE_ICONS).length);
  });
});
