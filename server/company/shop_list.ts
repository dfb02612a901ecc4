// Interface/shop/shop_list.php: the merchant directory (types 1 and 2), a company's page (type 4)
// and the member's own delivery addresses (type 5).
import { sql } from 'kysely';
import { loadableAddress } from '#protocol/lookup';
import { dialablePhone } from '#protocol/phone';
import { SHOP_LIST, type ShopRecord } from '#protocol/scripts/shop/shop_list';
import type { Db } from '../db/database';
import { perDatabase, prepared, preparedRow } from '../db/prepared';
import { lightWrites } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { recordId } from '../http/ownership';
import { listedCompany } from './accounts';
import { addressChoices } from './addresses';
import { creditIcons, creditLevel } from './credit-rules';
import { DIRECTORIES, directoryOperations } from './directories';

export const FOREIGN_ADDRESSES_MSG = '只能查看本企业的收件地址';
export const NO_SHOP_MSG = '该企业不存在或已删除';

const fetchCompanyAddresses = implement(SHOP_LIST.fetchCompanyAddresses, {
  access: 'member',
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    // Another company's addresses name its contacts and phones: only the member's own are given.
    if (recordId(f.nid) !== member.id) return { ret: 0, msg: FOREIGN_ADDRESSES_MSG };
    return { ret: 1, shdi: await addressChoices(services.db, member.id) };
  },
});

const shopReads = perDatabase((db: Db) => ({
  // The company with its credit total and the lookup prefix, in one statement.
  company: preparedRow(
    db,
    (id: number) =>
      db
        .selectFrom('companies')
        .select((eb) => [
          'id',
          'title',
          'regis_zt',
          'ico',
          'address',
          'm_pro',
          'f_body',
          'img_sl1',
          'kefu_phone',
          eb
            .selectFrom('credit_entries')
            .select(sql<number>`coalesce(sum(mark), 0)`.as('t'))
            .whereRef('credit_entries.company_id', '=', 'companies.id')
            .as('credit'),
          eb.selectFrom('site_settings').select('link_url').where('site_settings.id', '=', 1).as('link_url'),
        ])
        .where('id', '=', id)
        .where(listedCompany),
    1,
  ),
  certificates: prepared(
    db,
    (id: number) =>
      db
        .selectFrom('company_certificates')
        .select(['title', 'img_sl'])
        .where('company_id', '=', id)
        .where('approved', '=', 1)
        .where('img_sl', '<>', '')
        .orderBy('id'),
    1,
  ),
}));

type Visit = { viewer_id: number; company_id: number; created_at: number };

/**
 * The visits of one turn of the event loop go in as one statement, by lightWrites (nobody reads
 * them); each request waits for the statement its visit went out in.
 */
const visitWriter = perDatabase((db: Db) => {
  let rows: Visit[] = [];
  let written: Promise<void> | null = null;
  return (visit: Visit): Promise<void> => {
    rows.push(visit);
    written ??= new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        const batch = rows;
        rows = [];
        written = null;
        lightWrites(db, (w) => w.insertInto('company_visits').values(batch).execute()).then(
          () => resolve(),
          reject,
        );
      });
    });
    return written;
  };
});

/** The certificates as two lists aligned by position: a "," in a name would shift every later one. */
export function certificateLists(rows: readonly { title: string; img_sl: string }[]): {
  din_type: string;
  img_sll: string;
} {
  return {
    din_type: rows.map((r) => r.title.replaceAll(',', '，')).join(','),
    img_sll: rows.map((r) => r.img_sl).join(','),
  };
}

const fetchShop = implement(SHOP_LIST.fetchShop, {
  access: 'member',
  // Not kept: every look is recorded.
  fields: { nid: text(20) },
  async handler({ services, member }, f) {
    const id = recordId(f.nid);
    if (id === null) return { ret: 0, msg: NO_SHOP_MSG };
    const { db, clock, settings } = services;
    const { company, certificates } = shopReads(db);
    const [row, certs] = await Promise.all([company(id), certificates(id)]);
    if (!row) return { ret: 0, msg: NO_SHOP_MSG };
    if (id !== member.id)
      await visitWriter(db)({ viewer_id: member.id, company_id: id, created_at: clock.now() });
    const total = Number(row.credit ?? 0);
    const icons = creditIcons(total);
    const phone = dialablePhone(row.kefu_phone);
    const us: ShopRecord = {
      id: String(row.id),
      title: row.title,
      regis_zt: String(row.regis_zt),
      ico: row.ico,
      address: row.address,
      m_pro: row.m_pro,
      f_body: row.f_body,
      img_sl1: row.img_sl1,
      ...certificateLists(certs),
      dengji: String(creditLevel(total)),
      guan: String(icons.guan),
      zuan: String(icons.zuan),
      xx: String(icons.xx),
      you: phone ? '1' : '0',
    };
    if (phone) us.kefu_phone = phone;
    const prefix = String(row.link_url ?? '');
    return {
      ret: 1,
      us,
      pei: { link_url: loadableAddress(prefix, settings.publicOrigin) ? prefix : '' },
    };
  },
});

export const shopListScript = defineScript(SHOP_LIST, {
  operations: [fetchCompanyAddresses, fetchShop, ...directoryOperations(DIRECTORIES.merchants)],
});
