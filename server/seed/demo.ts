// Demo data for `npm start` on an empty data folder.
import { CompanyRole } from '#protocol/codes';
import { nameColumns } from '../company/accounts';
import type { Db } from '../db/database';
import type { NewCompany } from '../db/schema';
import { transaction } from '../db/transaction';
import { hashPassword } from '../secrets';
import type { DemoContext } from './context';

/**
 * Creates the companies that other seeders later find by username, then gives demo0 a bank account
 * and an address. `isEmpty` is the gate `seedDemoData` asks before it runs any seeder;
 * `seedDemoCompanies` makes no such check itself. All its rows go in through one transaction, so a
 * failure leaves no half-made set.
 */
export const DEMO_ACCOUNTS = [
  {
    username: 'demo0',
    title: '华东化工原料有限公司',
    jtitle: '华东化工',
    regis_zt: CompanyRole.Manufacturer,
    power: '1,2,3,9,10',
  },
  {
    username: 'demo1',
    title: '申城原料贸易有限公司',
    jtitle: '申城贸易',
    regis_zt: CompanyRole.Trader,
    power: '1,2,3,5,9,10',
  },
  {
    username: 'demo2',
    title: '丽颜化妆品制造有限公司',
    jtitle: '丽颜化妆品',
    regis_zt: CompanyRole.Cosmetics,
    power: '1,2,3,5,9,10',
  },
] as const;

/**
 * Both names also match the `demo-%` lookup of `seedConversations`, so they could become partners
 * of demo0 if fewer than eleven others sorted ahead of them.
 */
export const DEMO_PENDING = 'demo-pending';
export const DEMO_INCOMPLETE = 'demo-incomplete';

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  return !row;
}

export async function seedDemoCompanies({ services, password }: DemoContext): Promise<void> {
  const { db, settings, clock } = services;
  const now = clock.now();
  // One hash serves all five companies, which therefore share the password. Scrypt is slow by
  // design, so it runs once and before the transaction opens.
  const hash = await hashPassword(password, settings.scryptLogN);
  // Fills the columns derived from others; the `Omit` type makes passing one of them by hand a
  // compile error.
  const company = (
    c: Omit<
      NewCompany,
      'username_norm' | 'username_skeleton' | 'password_hash' | 'created_at' | 'phone_norm'
    >,
  ): NewCompany => ({
    ...c,
    ...nameColumns(c.username),
    phone_norm: c.phone ?? null,
    password_hash: hash,
    created_at: now,
  });
  // Phones differ by their last digits: the index gives 0 to 2, the two extra companies end in 10
  // and 11. Those two cover the opposite states, complete but not approved, and approved but not
  // complete.
  const rows: NewCompany[] = [
    ...DEMO_ACCOUNTS.map((a, i) =>
      company({
        ...a,
        phone: `1380000000${i}`,
        ico: '',
        kefu_phone: `021-6000000${i}`,
        approved: 1,
        profile_complete: 1,
      }),
    ),
    company({
      username: DEMO_PENDING,
      title: '待审核原料厂',
      jtitle: '待审核',
      regis_zt: 0,
      power: '',
      phone: '13800000010',
      ico: '',
      kefu_phone: '',
      approved: 0,
      profile_complete: 1,
    }),
    company({
      username: DEMO_INCOMPLETE,
      title: '资料未完善贸易商',
      jtitle: '未完善',
      regis_zt: 1,
      power: '',
      phone: '13800000011',
      ico: '',
      kefu_phone: '',
      approved: 1,
      profile_complete: 0,
    }),
  ];
  await transaction(db, async (trx) => {
    const inserted = await trx.insertInto('companies').values(rows).returning(['id', 'username']).execute();
    // The new id is matched by username, so nothing depends on the order in which the insert
    // returns its rows.
    const demo0 = inserted.find((r) => r.username === 'demo0');
    if (demo0) {
      await trx
        .insertInto('bank_accounts')
        .values({
          company_id: demo0.id,
          user_num: '华东化工原料有限公司',
          person_bank: '中国工商银行上海分行',
          setterment_user: '6222 0000 0000 0010',
          created_at: now,
        })
        .execute();
      await trx
        .insertInto('addresses')
        .values({
          company_id: demo0.id,
          address: '上海市,上海市,浦东新区',
          address_dt: '张江路100号',
          shen: '上海市',
          shi: '上海市',
          qu: '浦东新区',
          title: '王经理',
          telephone: '13800000000',
          created_at: now,
        })
        .execute();
    }
  });
}
