/*
 * Decodes each built-in icon's data address into bytes and compares it with a white reference GIF:
 * the three colour bytes must be the tile's own and the bytes around them must equal the
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { builtInIcon, TILE_ICON_COLORS } from './tile-icons';

// The well-known one-pixel GIF, white: every built-in icon is it with its own colour in entry 0.
const WHITE_PIXEL = 'R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';

const bytesOf = (address: string) => {
  const [kind, data = ''] = address.split(',');
  expect(kind).toBe('data:image/gif;base64');
  return [...atob(data)].map((c) => c.charCodeAt(0));
};

describe('the built-in tile icons', () => {
  it('are the one-pixel GIF in each tile’s colour, grey for an unknown tile', () => {
    const white = bytesOf(`data:image/gif;base64,${WHITE_PIXEL}`);
    const cases = [...Object.entries(TILE_ICON_COLORS), ['nope', '#8d99ae']];
    for (const [key, color] of cases) {
      const icon = bytesOf(builtInIcon(key as string));
      // '#e4572e' becomes [228, 87, 46], expected at bytes 13 to 15, straight after the GIF's 13
      // bytes of header and screen descriptor.
      const rgb = [1, 3, 5].map((i) => Number.parseInt((color as string).slice(i, i + 2), 16));
      expect(icon.slice(13, 16), key).toEqual(rgb);
      expect([...icon.slice(0, 13), ...icon.slice(16)], key).toEqual([
        ...white.slice(0, 13),
        ...white.slice(16),
      ]);
    }
  });
});
