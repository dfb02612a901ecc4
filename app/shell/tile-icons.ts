// The home tiles' built-in icons: flat rounded squares, one colour per tile. They show until the
// server's tile pictures arrive, so they are written into the page as data: a first screen asks
// for no picture that it replaces a moment later.
export const TILE_ICON_COLORS = {
  xltu: '#e4572e',
  cptu: '#2e86ab',
  pdtu: '#f18f01',
  qgtu: '#3b8b5a',
  metu: '#6c5b7b',
  bctu: '#8d99ae',
  khtu: '#c06c84',
  sjtu: '#355c7d',
  hgtu: '#5b8c5a',
  xxtu: '#f67280',
  bztu: '#4f9da6',
  jstu: '#ff8c42',
} as const;

// GIF89a of 1×1 with a two-entry colour table (the colour, then black) and one pixel of entry 0.
const GIF_HEAD = '47494638396101000100800000';
const GIF_TAIL = '0000002c00000000010001000002024401003b';

/** A one-pixel GIF of a colour "#rrggbb", as a data address. */
function pixel(color: string): string {
  const hex = GIF_HEAD + color.slice(1) + GIF_TAIL;
  let bytes = '';
  for (let i = 0; i < hex.length; i += 2)
    bytes += String.fromCharCode(Number.parseInt(hex.slice(i, i + 2), 16));
  return `data:image/gif;base64,${btoa(bytes)}`;
}

const ICONS = new Map(Object.entries(TILE_ICON_COLORS).map(([key, color]) => [key, pixel(color)]));
const GREY = pixel('#8d99ae');

/**
 * The built-in icon of a tile: one pixel of its colour, which the tile draws as a rounded square.
 * A raster picture this small decodes at once, where each SVG picture costs a document of its own.
 * A key without a colour of its own gets grey.
 */
export function builtInIcon(key: string): string {
  return ICONS.get(key) ?? GREY;
}
