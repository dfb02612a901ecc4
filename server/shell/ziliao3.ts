// Interface/user/ziliao3.php: the home page's banner and tiles. Guests see the home page too.
import type { PictureSlot } from '../../protocol/envelope';
import { defineScript, op } from '../http/operations';
import { slotRecord, slotsOf } from './site';
import { NO_ACCOUNT_MSG } from './ziliao';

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

/** A tile the platform has not set: the app keeps its built-in icon and label. */
const UNSET: PictureSlot = { id: '', img_sl: '', title: '', link_url: '' };

const fetchHomeBanner = op({
  name: 'fetchHomeBanner',
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, adv: await slotsOf(services.db, 'banner') }),
});

const fetchHomeTiles = op({
  name: 'fetchHomeTiles',
  access: 'anyone',
  fields: {},
  async handler({ services }) {
    const rows = await services.db
      .selectFrom('picture_slots')
      .select(['id', 'slot_key', 'img_sl', 'title', 'link_url'])
      .where('grp', '=', 'tile')
      .orderBy('px')
      .orderBy('id')
      .execute();
    const reply: Record<string, unknown> = { ret: 1 };
    for (const key of TILE_KEYS) {
      const row = rows.find((r) => r.slot_key === key);
      reply[key] = row ? slotRecord(row) : UNSET;
    }
    return reply as { ret: number };
  },
});

export const ziliao3Script = defineScript({
  path: 'Interface/user/ziliao3.php',
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: { 8: fetchHomeBanner, 12: fetchHomeTiles },
});
