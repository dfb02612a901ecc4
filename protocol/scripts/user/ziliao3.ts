// Interface/user/ziliao3.php: the home page's banner and tiles.
import { operation, script } from '../../catalogue';
import { PICTURE_SLOT } from '../../envelope';
import { list } from '../../shapes';

/** The twelve tiles' reply keys, row by row. */
export const TILE_KEYS = [
  'xltu',
  'cptu',
  'pdtu',
  'qgtu',
  'metu',
  'bctu',
  'khtu',
  'sjtu',
  'hgtu',
  'xxtu',
  'bztu',
  'jstu',
] as const;

export type TileKey = (typeof TILE_KEYS)[number];

/** Each tile's picture slot, under its key. */
const TILES = Object.fromEntries(TILE_KEYS.map((k) => [k, PICTURE_SLOT])) as Record<
  TileKey,
  typeof PICTURE_SLOT
>;

export const ZILIAO3 = script('Interface/user/ziliao3.php', {
  fetchHomeBanner: operation(8).reply({ adv: list(PICTURE_SLOT) }),
  fetchHomeTiles: operation(12).reply(TILES),
});
