// Demo pictures, drawn as SVG so that the repository carries no binary files.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface DemoPicture {
  /** Stored path (under the stored files folder and the file root address), e.g. "upimg/demo/banner-1.svg". */
  path: string;
  label: string;
  width: number;
  height: number;
  color: string;
  /** A small mark in the lower right corner, such as the picture's place in its product's set. */
  note?: string;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/** Width of a label in ems, near enough for a sans-serif face: CJK glyphs are square, Latin narrower. */
export function labelEms(label: string): number {
  let ems = 0;
  for (const ch of label) ems += WIDE.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.6;
  return ems;
}

/** Share of the width the label may take: a tall picture shown `cover` on a phone loses its sides. */
export const LABEL_WIDTH_SHARE = 0.7;
/** Share of the height the label's lines may take. */
export const LABEL_HEIGHT_SHARE = 0.7;
export const LABEL_LINE_HEIGHT = 1.25;
const MIN_FONT_SIZE = 8;

/** Marks that never begin a line, and marks that never end one. */
const NO_LINE_START = new Set([...'）)】」』》〉，。、：；！？,.:;!?%']);
const NO_LINE_END = new Set([...'（(【「『《〈']);

interface Piece {
  text: string;
  /** A space stood before it. */
  gap: boolean;
  /** A line breaks best before it: at a space, or before an opening mark. */
  soft: boolean;
}

/**
 * The label as pieces that stay whole on a line: each CJK character, each run of Latin letters and
 * digits ("PEG-100"), a closing mark with what it closes, an opening mark with what it opens.
 */
function pieces(label: string): Piece[] {
  const out: Piece[] = [];
  let gap = false;
  let glue = false;
  for (const ch of label) {
    if (ch === ' ') {
      gap = out.length > 0;
      glue = false;
      continue;
    }
    const last = out[out.length - 1];
    const end = last?.text.slice(-1) ?? '';
    const latin = !WIDE.test(ch) && !NO_LINE_START.has(ch) && !NO_LINE_END.has(ch);
    const lastLatin = last !== undefined && !WIDE.test(end) && !NO_LINE_END.has(end);
    if (last && !gap && (glue || NO_LINE_START.has(ch) || (latin && lastLatin))) last.text += ch;
    else out.push({ text: ch, gap, soft: gap || NO_LINE_END.has(ch) });
    glue = NO_LINE_END.has(ch);
    gap = false;
  }
  return out;
}

/** Pieces joined into one line's text. */
const joined = (line: Piece[]) => line.map((p, i) => (i > 0 && p.gap ? ` ${p.text}` : p.text)).join('');

/**
 * The label in lines of at most `maxEms`. `soft`: lines break only where a line breaks best, and
 * null when some part between two such places is too wide; otherwise between any two pieces, and
 * a piece wider than a line is cut.
 */
function wrap(label: string, maxEms: number, soft: boolean): string[] | null {
  const groups: Piece[][] = [];
  for (const p of pieces(label)) {
    const last = groups[groups.length - 1];
    if (last && soft && !p.soft) last.push(p);
    else groups.push([p]);
  }
  const lines: string[] = [];
  let line: Piece[] = [];
  for (const group of groups) {
    const next = [...line, ...group];
    if (line.length === 0 || labelEms(joined(next)) <= maxEms) line = next;
    else {
      lines.push(joined(line));
      line = [...group];
    }
    let text = joined(line);
    if (labelEms(text) <= maxEms) continue;
    if (soft) return null;
    // One piece wider than a line: cut it where it overflows.
    let chars = [...text];
    while (labelEms(chars.join('')) > maxEms && chars.length > 1) {
      let n = chars.length - 1;
      while (n > 1 && labelEms(chars.slice(0, n).join('')) > maxEms) n--;
      lines.push(chars.slice(0, n).join(''));
      chars = chars.slice(n);
    }
    text = chars.join('');
    line = [{ text, gap: false, soft: false }];
  }
  if (line.length > 0) lines.push(joined(line));
  return lines;
}

/**
 * The label's lines and their font size: the largest size at which the whole label fits, broken
 * where a line breaks best while that keeps it readable, else wherever it must.
 */
export function labelLayout(p: DemoPicture): { size: number; lines: string[] } {
  const width = p.width * LABEL_WIDTH_SHARE;
  const height = p.height * LABEL_HEIGHT_SHARE;
  const largest = Math.floor(Math.min(p.width, p.height) / 5);
  const readable = Math.floor(Math.min(p.width, p.height) / 12);
  for (const [soft, smallest] of [
    [true, readable],
    [false, MIN_FONT_SIZE],
  ] as const) {
    for (let size = largest; size >= smallest; size--) {
      const lines = wrap(p.label, width / size, soft);
      if (lines && lines.length * size * LABEL_LINE_HEIGHT <= height) return { size, lines };
    }
  }
  return { size: MIN_FONT_SIZE, lines: wrap(p.label, width / MIN_FONT_SIZE, false) ?? [p.label] };
}

export function labelFontSize(p: DemoPicture): number {
  return labelLayout(p).size;
}

export function svgPicture(p: DemoPicture): string {
  const { size, lines } = labelLayout(p);
  const step = size * LABEL_LINE_HEIGHT;
  const top = p.height / 2 - (step * lines.length) / 2 + step / 2;
  const spans = lines
    .map((l, i) => `<tspan x="${p.width / 2}" y="${round(top + i * step)}">${escapeXml(l)}</tspan>`)
    .join('');
  const noteSize = Math.round(Math.min(p.width, p.height) / 16);
  const note = p.note
    ? `\n<text x="${p.width - noteSize}" y="${p.height - noteSize}" text-anchor="end" font-family="sans-serif" font-size="${noteSize}" fill="#fff" fill-opacity="0.75">${escapeXml(p.note)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">
<title>${escapeXml(p.label)}</title>
<rect width="100%" height="100%" fill="${p.color}"/>
<text dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${spans}</text>${note}
</svg>
`;
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Writes one file under the stored files folder, at its stored path. */
export async function writeStoredFile(
  filesDir: string,
  stored: string,
  bytes: string | Buffer,
): Promise<void> {
  const file = path.join(filesDir, stored);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

/** Writes the pictures into the stored files folder. */
export async function writeDemoPictures(filesDir: string, pictures: DemoPicture[]): Promise<void> {
  for (const p of pictures) await writeStoredFile(filesDir, p.path, svgPicture(p));
}

const PALETTE = ['#2e86ab', '#e4572e', '#3b8b5a', '#f18f01', '#6c5b7b', '#c06c84', '#355c7d', '#4f9da6'];

/** A colour of the demo palette, by number. */
export function demoColor(n: number): string {
  return PALETTE[n % PALETTE.length] as string;
}

/** `count` square pictures of one product, named whole, flat under upimg/: upimg/demo-p07-1.svg, -2 … */
export function productPictures(no: number, label: string, count: number): DemoPicture[] {
  const code = String(no).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => ({
    path: `upimg/demo-p${code}-${i + 1}.svg`,
    label,
    note: `${i + 1}/${count}`,
    width: 600,
    height: 600,
    color: demoColor(no + i),
  }));
}

/** One flat demo picture under upimg/ (avatars, vouchers). */
export function flatPicture(
  name: string,
  label: string,
  color: string,
  width = 240,
  height = 240,
): DemoPicture {
  return { path: `upimg/demo-${name}.svg`, label, width, height, color };
}
