// Demo data of the company settings: beside what the contracts use, demo0 keeps a second bank
// account and a second address, and a third carrier without a note.
import { transaction } from '../db/transaction';
import { companyIds } from './catalogue';
import type { DemoContext } from './context';

export const DEMO_SECOND_ACCOUNT = {
  user_num: '华东化工原料有限公司',
  person_bank: '中国建设银行上海张江支行',
  setterment_user: '6217 0000 0000 0020',
} as const;

export const DEMO_THIRD_CARRIER = '城际快运';

export async function seedCompanySettings({ services }: DemoContext): Promise<void> {
  const { db, clock } = services;
  const now = clock.now();
  await transaction(db, async (tx) => {
    const demo0 = (await companyIds(tx))('demo0');
    await tx
      .insertInto('bank_accounts')
      .values({ ...DEMO_SECOND_ACCOUNT, company_id: demo0, created_at: now })
      .execute();
    await tx
      .insertInto('addresses')
      .values({
        company_id: demo0,
        address: '江苏省,苏州市,工业园区',
        address_dt: '星湖街 218 号 5 号仓',
        shen: '江苏省',
        shi: '苏州市',
        qu: '工业园区',
        title: '赵仓管',
        telephone: '13900000300',
        created_at: now,
      })
      .execute();
    await tx
      .insertInto('carriers')
      .values({ company_id: demo0, title: DEMO_THIRD_CARRIER, f_body: '', px: 2, created_at: now })
      .execute();
  });
}
