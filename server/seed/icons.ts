// The home tiles' demo icons: simple line icons on a 24-unit grid, drawn as an SVG icon set draws
// them (strokes with round ends, rings, rounded rectangles, filled shapes), painted white on the
// tile's rounded square and written as PNG: a browser decodes a PNG off its main thread, where
// each SVG picture would cost the first screen a document of its own.
import { coverage, encodePng, rgb } from './png';

type Point = readonly [number, number];

/** One stroke or fill of an icon, in grid units. */
export type Shape =
  | { line: readonly Point[]; width?: number; closed?: boolean }
  | { circle: Point; r: number; ring?: number }
  | { rect: readonly [x: number, y: number, w: number, h: number]; r?: number; frame?: number }
  | { fill: readonly Point[] };

const GRID = 24;
const STROKE = 2;

/** The point at angle `deg` on a circle, in degrees (0 to the right, 90 down, as in SVG). */
function polar(cx: number, cy: number, r: number, deg: number): Point {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Points along a circle from angle `from` to `to`, every 10 degrees or less. */
function arc(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  const steps = Math.max(2, Math.ceil(Math.abs(to - from) / 10));
  return Array.from({ length: steps + 1 }, (_, i) => polar(cx, cy, r, from + ((to - from) * i) / steps));
}

/** The eight teeth of a gear, as short strokes from the rim outwards. */
const teeth = Array.from(
  { length: 8 },
  (_, i): Shape => ({ line: [polar(12, 12, 6.5, i * 45), polar(12, 12, 8.8, i * 45)], width: 3.6 }),
);

/** One icon per tile key, matching its label. */
export const TILE_ICONS = {
  // 限量特价: a price tag
  xltu: [
    {
      line: [
        [3.5, 12.5],
        [12, 4],
        [20, 4],
        [20, 12],
        [11.5, 20.5],
      ],
      closed: true,
    },
    { circle: [16, 8], r: 1.6 },
  ],
  // 产品中心: a box
  cptu: [
    {
      line: [
        [12, 2.5],
        [20.5, 7],
        [20.5, 17],
        [12, 21.5],
        [3.5, 17],
        [3.5, 7],
      ],
      closed: true,
    },
    {
      line: [
        [3.5, 7],
        [12, 11.5],
        [20.5, 7],
      ],
    },
    {
      line: [
        [12, 11.5],
        [12, 21.5],
      ],
    },
  ],
  // 拼单采购: buyers together
  pdtu: [
    { circle: [9, 8], r: 3.2, ring: STROKE },
    { line: arc(9, 20.5, 6, 180, 360) },
    { circle: [17, 9], r: 2.6, ring: STROKE },
    { line: arc(17, 20.5, 4.5, 230, 360) },
  ],
  // 求购信息: a magnifier, looking for goods
  qgtu: [
    { circle: [10.5, 10.5], r: 6.5, ring: STROKE },
    {
      line: [
        [15.5, 15.5],
        [20.5, 20.5],
      ],
      width: 2.6,
    },
  ],
  // 我的: a person
  metu: [{ circle: [12, 8], r: 4, ring: STROKE }, { line: arc(12, 21, 7.5, 180, 360) }],
  // 包材中心: a bottle with its cap
  bctu: [
    { rect: [6.5, 9, 11, 12.5], r: 2.5, frame: STROKE },
    { rect: [9.5, 3, 5, 3.5], r: 0.8 },
    {
      line: [
        [10.5, 6.5],
        [10.5, 9],
      ],
    },
    {
      line: [
        [13.5, 6.5],
        [13.5, 9],
      ],
    },
    {
      line: [
        [9.5, 14.5],
        [14.5, 14.5],
      ],
    },
  ],
  // 客户中心: a headset
  khtu: [
    { line: arc(12, 13, 8, 180, 360) },
    { rect: [3, 12, 4.5, 7], r: 1.5 },
    { rect: [16.5, 12, 4.5, 7], r: 1.5 },
    {
      line: [
        [19, 19],
        [19, 20],
        [14.5, 21.5],
      ],
    },
  ],
  // 商家中心: a shop front with its awning
  sjtu: [
    {
      line: [
        [3, 9],
        [4.5, 4],
        [19.5, 4],
        [21, 9],
      ],
      closed: true,
    },
    {
      line: [
        [4.5, 9],
        [4.5, 20.5],
        [19.5, 20.5],
        [19.5, 9],
      ],
    },
    { rect: [10, 14, 4, 6.5], r: 0.5 },
  ],
  // 化工企业: a flask
  hgtu: [
    {
      line: [
        [8, 3],
        [16, 3],
      ],
    },
    {
      line: [
        [9.5, 3],
        [9.5, 9.5],
        [4, 18.5],
        [5.2, 21],
        [18.8, 21],
        [20, 18.5],
        [14.5, 9.5],
        [14.5, 3],
      ],
    },
    {
      fill: [
        [6.3, 15],
        [17.7, 15],
        [20, 18.5],
        [18.8, 21],
        [5.2, 21],
        [4, 18.5],
      ],
    },
  ],
  // 新闻动态: a newspaper
  xxtu: [
    { rect: [3.5, 4, 17, 16], r: 2, frame: STROKE },
    { rect: [7, 7.5, 4.5, 4], r: 0.5 },
    {
      line: [
        [13.5, 8.5],
        [17, 8.5],
      ],
    },
    {
      line: [
        [13.5, 11.5],
        [17, 11.5],
      ],
    },
    {
      line: [
        [7, 15.5],
        [17, 15.5],
      ],
    },
  ],
  // 帮助中心: a question mark in a ring
  bztu: [
    { circle: [12, 12], r: 9, ring: STROKE },
    { line: [...arc(12, 9.6, 2.8, 180, 400), [12, 13.2], [12, 14]] },
    { circle: [12, 17.3], r: 1.3 },
  ],
  // 技术支持: a gear
  jstu: [...teeth, { circle: [12, 12], r: 6.5, ring: STROKE }, { circle: [12, 12], r: 2.5, ring: STROKE }],
} satisfies Record<string, readonly Shape[]>;

function segmentDistance(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

function insidePolygon(p: Point, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [a, b] = [points[i]!, points[j]!];
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0])
      inside = !inside;
  }
  return inside;
}

/** Signed distance to a rounded rectangle: negative inside. */
function rectDistance(p: Point, [x, y, w, h]: readonly number[], r: number): number {
  const [hw, hh] = [w! / 2, h! / 2];
  const qx = Math.abs(p[0] - (x! + hw)) - (hw - r);
  const qy = Math.abs(p[1] - (y! + hh)) - (hh - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function covers(s: Shape, p: Point): boolean {
  if ('line' in s) {
    const pts = s.closed ? [...s.line, s.line[0]!] : s.line;
    const half = (s.width ?? STROKE) / 2;
    for (let i = 1; i < pts.length; i++) if (segmentDistance(p, pts[i - 1]!, pts[i]!) <= half) return true;
    return false;
  }
  if ('circle' in s) {
    const d = Math.hypot(p[0] - s.circle[0], p[1] - s.circle[1]);
    return s.ring ? Math.abs(d - s.r) <= s.ring / 2 : d <= s.r;
  }
  if ('rect' in s) {
    const d = rectDistance(p, s.rect, s.r ?? 0);
    return s.frame ? Math.abs(d) <= s.frame / 2 : d <= 0;
  }
  return insidePolygon(p, s.fill);
}

/** The grid box a shape can paint in: [left, top, right, bottom]. */
function bounds(s: Shape): readonly number[] {
  const box = (pts: readonly Point[], pad: number) => [
    Math.min(...pts.map((p) => p[0])) - pad,
    Math.min(...pts.map((p) => p[1])) - pad,
    Math.max(...pts.map((p) => p[0])) + pad,
    Math.max(...pts.map((p) => p[1])) + pad,
  ];
  if ('line' in s) return box(s.line, (s.width ?? STROKE) / 2);
  if ('circle' in s) return box([s.circle], s.r + (s.ring ?? 0) / 2);
  if ('rect' in s) {
    const [x, y, w, h] = s.rect;
    return box(
      [
        [x, y],
        [x + w, y + h],
      ],
      (s.frame ?? 0) / 2,
    );
  }
  return box(s.fill, 0);
}

/** Samples per pixel side: the edges come out smooth. */
const SAMPLES = 4;

/**
 * A tile's picture: its rounded square in `color` with `shapes` drawn white over the middle
 * `iconShare` of it, as the bytes of a PNG file.
 */
export function tileIconPng(
  shapes: readonly Shape[],
  o: { size: number; radius: number; color: string; iconShare?: number },
): Buffer {
  const [r, g, b] = rgb(o.color);
  const scale = (o.size * (o.iconShare ?? 0.56)) / GRID;
  const offset = (o.size - GRID * scale) / 2;
  const pixels = Buffer.alloc(o.size * o.size * 4);
  const square = { width: o.size, height: o.size, color: o.color, radius: o.radius };
  const boxed = shapes.map((s) => ({ s, b: bounds(s) }));
  for (let y = 0; y < o.size; y++)
    for (let x = 0; x < o.size; x++) {
      // Only the shapes whose box holds this pixel are sampled.
      const [left, top] = [(x - offset) / scale, (y - offset) / scale];
      const [right, bottom] = [left + 1 / scale, top + 1 / scale];
      const near = boxed.filter(
        ({ b }) => b[0]! <= right && b[2]! >= left && b[1]! <= bottom && b[3]! >= top,
      );
      let ink = 0;
      if (near.length > 0)
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) {
            const p: Point = [left + (sx + 0.5) / SAMPLES / scale, top + (sy + 0.5) / SAMPLES / scale];
            if (near.some(({ s }) => covers(s, p))) ink++;
          }
      const white = ink / (SAMPLES * SAMPLES);
      const at = (y * o.size + x) * 4;
      pixels[at] = Math.round(r + (255 - r) * white);
      pixels[at + 1] = Math.round(g + (255 - g) * white);
      pixels[at + 2] = Math.round(b + (255 - b) * white);
      pixels[at + 3] = Math.round(255 * coverage(x, y, square));
    }
  return encodePng(o.size, o.size, pixels);
}
