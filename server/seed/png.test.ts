/*
 * Decodes what pngPicture produces with a small reader of its own, so that an encoder mistake is
 * not repeated in the check. The reader splits the file into chunks and compares their checksums,
 * then the test inflates the pixel data and samples single pixels.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngPicture } from './png';

/** The chunks of a PNG file, each with its CRC checked the way a decoder does. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const out = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crcOf(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    // 12 is the length, type and CRC fields, 4 bytes each; the length field counts the data alone.
    at += 12 + length;
  }
  return out;
}

// A bitwise CRC-32, independent of the encoder's table.
function crcOf(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

describe('flat PNG pictures', () => {
  it('are valid PNG files of the size and colour asked, transparent outside rounded corners', () => {
    const png = pngPicture({ width: 40, height: 30, color: '#e4572e', radius: 10 });
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = list[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([40, 30, 8, 6]);
    const raw = inflateSync(list[1]!.data);
    expect(raw.length).toBe(30 * (1 + 40 * 4));
    // A row is 161 bytes: one filter byte, then 40 pixels of 4 bytes.
    const pixel = (x: number, y: number) => [...raw.subarray(y * 161 + 1 + x * 4, y * 161 + 5 + x * 4)];
    expect(pixel(20, 15)).toEqual([0xe4, 0x57, 0x2e, 255]);
    // The centre of pixel (0, 0) lies 13.4 from the corner circle's centre, beyond the radius of
    // 10.
    expect(pixel(0, 0)[3]).toBe(0);
    expect(pixel(20, 0)[3]).toBe(255);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => pngPicture({ width: 2, height: 2, color: 'red' })).toThrow();
  });
});
