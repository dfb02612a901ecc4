// The platform's settings row and picture slots, as replies carry them.
import type { PictureSlot } from '#protocol/envelope';
import type { Db } from '../db/database';

export async function siteSettings(db: Db) {
  return db.selectFrom('site_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

export function slotRecord(s: { id: number; img_sl: string; title: string; link_url: string }): PictureSlot {
  return { id: String(s.id), img_sl: s.img_sl, title: s.title, link_url: s.link_url };
}

/** The slots of a group in the platform's order: by `px`, then by id. */
export async function slotsOf(db: Db, grp: string): Promise<PictureSlot[]> {
  const rows = await db
    .selectFrom('picture_slots')
    .select(['id', 'img_sl', 'title', 'link_url', 'slot_key'])
    .where('grp', '=', grp)
    .orderBy('px')
    .orderBy('id')
    .execute();
  return rows.map(slotRecord);
}

const NO_SLOT: PictureSlot = { id: '', img_sl: '', title: '', link_url: '' };

/** The footer texts and the logo slot. */
export async function footerReply(db: Db) {
  const [settings, logo] = await Promise.all([siteSettings(db), slotsOf(db, 'logo')]);
  return { ret: 1, peizhi: { site_bot: settings.site_bot, sm: settings.sm }, guanggao: logo[0] ?? NO_SLOT };
}
