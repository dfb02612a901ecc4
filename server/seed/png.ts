// Flat pictures as PNG, drawn in code so that the repository carries no binary files. A browser
// decodes a PNG off its main thread, where each SVG picture costs a document of its own: the
// first screen's tiles are drawn this way.
import { deflateSync } from 'node:zlib';

export interface FlatPicture {
  width: number;
  height: number;
  /** "#rrggbb" */
  color: string;
  /** Corner radius in pixels; 0 fills the whole picture. Outside the corners is transparent. */
  radius?: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function rgb(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  return [Number.parseInt(m[1]!, 16), Number.parseInt(m[2]!, 16), Number.parseInt(m[3]!, 16)];
}

/** How much of the pixel at (x, y) lies inside the rounded rectangle, 0 to 1 (a one-pixel soft edge). */
export function coverage(x: number, y: number, p: FlatPicture): number {
  const r = Math.min(p.radius ?? 0, p.width / 2, p.height / 2);
  if (r <= 0) return 1;
  const cx = Math.min(Math.max(x + 0.5, r), p.width - r);
  const cy = Math.min(Math.max(y + 0.5, r), p.height - r);
  const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
  return Math.min(1, Math.max(0, r - d + 0.5));
}

/** A flat-coloured picture, as the bytes of a PNG file (8-bit RGBA). */
export function pngPicture(p: FlatPicture): Buffer {
  const [r, g, b] = rgb(p.color);
  const pixels = Buffer.alloc(p.width * p.height * 4);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      const at = (y * p.width + x) * 4;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = Math.round(255 * coverage(x, y, p));
    }
  return encodePng(p.width, p.height, pixels);
}

/** The pixels `rgba` (8-bit, row by row), as the bytes of a PNG file. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const row = 1 + width * 4;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // no filter
    rgba.copy(raw, y * row + 1, y * width * 4, (y + 1) * width * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
