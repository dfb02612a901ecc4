// Interface/user/ziliao3.php: the home page's banner and tiles.
import { operation, script } from '../../catalogue';
import type { PictureSlot } from '../../envelope';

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

export const ZILIAO3 = script('Interface/user/ziliao3.php', {
  fetchHomeBanner: operation<Record<never, never>, { adv: PictureSlot[] }>(8),
  fetchHomeTiles: operation<Record<never, never>, Record<TileKey, PictureSlot>>(12),
});
