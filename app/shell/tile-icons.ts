// The home tiles' built-in icons: flat rounded squares, one colour per tile, drawn as PNG at build
// (vite.config.ts). They show until the server's tile pictures arrive.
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

/** The built-in icon's path in the app's files. */
export const builtInIcon = (key: string) => `images/tile-${key}.png`;

/** Size and corner of the drawn icons, in pixels. */
export const TILE_ICON_SIZE = 96;
export const TILE_ICON_RADIUS = 24;
