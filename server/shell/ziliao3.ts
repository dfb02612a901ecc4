// Interface/user/ziliao3.php: the home page's banner and tiles. Guests see the home page too.
import type { PictureSlot } from '#protocol/envelope';
import { TILE_KEYS, type TileKey, ZILIAO3 } from '#protocol/scripts/user/ziliao3';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { defineScript, implement } from '../http/operations';
import { slotRecord, slotsOf } from './site';

/** A tile the platform has not set: the app keeps its built-in icon and label. */
const UNSET: PictureSlot = { id: '', img_sl: '', title: '', link_url: '' };

const fetchHomeBanner = implement(ZILIAO3.fetchHomeBanner, {
  access: 'anyone',
  fields: {},
  handler: async ({ services }) => ({ ret: 1, adv: await slotsOf(services.db, 'banner') }),
});

const fetchHomeTiles = implement(ZILIAO3.fetchHomeTiles, {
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
    const tiles = {} as Record<TileKey, PictureSlot>;
    for (const key of TILE_KEYS) {
      const row = rows.find((r) => r.slot_key === key);
      tiles[key] = row ? slotRecord(row) : UNSET;
    }
    return { ret: 1, ...tiles };
  },
});

export const ziliao3Script = defineScript(ZILIAO3, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchHomeBanner, fetchHomeTiles],
});
