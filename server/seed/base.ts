// Rows every installation needs: the credit rules and the platform settings row.
import { DEFAULT_CREDIT_RULES } from '../company/credit-rules';
import type { Db } from '../db/database';

/**
 * Inserts the default credit rules and the settings row with id 1, skipping rows whose id is
 * already present, so a repeated run keeps stored values.
 */
export const DEFAULT_SITE_SETTINGS = {
  id: 1,
  site_bot: 'Quivora 原料交易平台 版权所有',
  sm: '本平台仅提供信息撮合服务，交易双方请核实资质',
  ru_kefu: '4008001234',
  fuwu_money: '0.5',
  link_url: 'https://www.gsxt.gov.cn/corp-query-search-1.html?keyword=',
};

export async function ensureBaseData(db: Db): Promise<void> {
  await db
    .insertInto('credit_rules')
    .values(DEFAULT_CREDIT_RULES)
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // An existing row 1 wins, so edited defaults reach new databases only.
  await db
    .insertInto('site_settings')
    .values(DEFAULT_SITE_SETTINGS)
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
