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
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width of a label in ems, near enough for a sans-serif face: CJK glyphs are square, Latin narrower. */
export function labelEms(label: string): number {
  let ems = 0;
  for (const ch of label)
    ems += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.6;
  return ems;
}

/** Share of the width the label may take: a tall picture shown `cover` on a phone loses its sides. */
export const LABEL_WIDTH_SHARE = 0.7;

export function labelFontSize(p: DemoPicture): number {
  const fit = (p.width * LABEL_WIDTH_SHARE) / Math.max(1, labelEms(p.label));
  return Math.floor(Math.min(Math.min(p.width, p.height) / 5, fit));
}

export function svgPicture(p: DemoPicture): string {
  const size = labelFontSize(p);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">
<rect width="100%" height="100%" fill="${p.color}"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(p.label)}</text>
</svg>
`;
}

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

/** `count` square pictures of one product, flat under upimg/: upimg/demo-p07-1.svg, -2 … */
export function productPictures(no: number, label: string, count: number): DemoPicture[] {
  const code = String(no).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => ({
    path: `upimg/demo-p${code}-${i + 1}.svg`,
    label: `${label.slice(0, 5)} ${i + 1}`,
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
