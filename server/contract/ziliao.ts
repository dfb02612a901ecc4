// Interface/user/ziliao.php, the contract workflow's part: the seller's pickup addresses (type 10), a
// new address of the member's company (type 2) and the platform's accounts the service fee is paid
// to (type 6).
import { dialablePhone } from '#protocol/phone';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { transaction } from '../db/transaction';
import { freeText, text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { refuse } from '../http/refuse';
import { NO_SELLER_MSG, offerSeller } from './offer-seller';

export const ADDRESS_MSG = {
  noContact: '联系人不能为空',
  noPhone: '电话不能为空',
  badPhone: '请填写正确的电话号码',
  noRegion: '地区不能为空',
  noDetail: '详细地址不能为空',
  added: '添加成功',
} as const;

const ADDRESS_COLUMNS = ['id', 'address', 'address_dt', 'shen', 'shi', 'qu', 'title', 'telephone'] as const;

/** The pickup addresses of the seller of offer `cpid`, for a buyer of that offer only. */
const fetchSellerAddresses = implement(ZILIAO.fetchSellerAddresses, {
  access: 'member',
  fields: { cpid: text(20) },
  async handler({ services, member }, f) {
    const { db } = services;
    const seller = await offerSeller(db, f.cpid);
    if (seller.sellerId === member.id) refuse(NO_SELLER_MSG);
    const rows = await db
      .selectFrom('addresses')
      .select(ADDRESS_COLUMNS)
      .where('company_id', '=', seller.sellerId)
      .orderBy('id')
      .execute();
    return { ret: 1, shdi: rows.map((a) => ({ ...a, id: String(a.id) })) };
  },
});

const addAddress = implement(ZILIAO.addAddress, {
  access: 'member',
  fields: {
    dizhi: freeText(200),
    shen: freeText(60),
    shi: freeText(60),
    qu: freeText(60),
    rename: freeText(60),
    // Checked as a number a phone can dial, as the service phone is.
    dianhua: text(40),
    cont: freeText(300, { multiline: true }),
  },
  async handler({ services, member }, f) {
    const contact = f.rename.trim();
    const typed = f.dianhua.trim();
    const region = f.dizhi.trim();
    const detail = f.cont.trim();
    if (contact === '') refuse(ADDRESS_MSG.noContact);
    if (typed === '') refuse(ADDRESS_MSG.noPhone);
    const phone = dialablePhone(typed) ?? refuse(ADDRESS_MSG.badPhone);
    if (region === '') refuse(ADDRESS_MSG.noRegion);
    if (detail === '') refuse(ADDRESS_MSG.noDetail);
    const row = {
      company_id: member.id,
      address: region,
      address_dt: detail,
      shen: f.shen.trim(),
      shi: f.shi.trim(),
      qu: f.qu.trim(),
      title: contact,
      telephone: phone,
      created_at: services.clock.now(),
    };
    const { id } = await transaction(services.db, (tx) =>
      tx.insertInto('addresses').values(row).returning('id').executeTakeFirstOrThrow(),
    );
    const { company_id: _, created_at: __, ...shown } = row;
    return { ret: 1, msg: ADDRESS_MSG.added, dizhi: { id: String(id), ...shown, pass: 'yes' } };
  },
});

/** The contract workflow's part of ziliao.php. */
const fetchPlatformAccounts = implement(ZILIAO.fetchPlatformAccounts, {
  access: 'member',
  fields: {},
  async handler({ services }) {
    const rows = await services.db
      .selectFrom('platform_accounts')
      .select(['id', 'setterment_user', 'person_bank', 'user_num'])
      .where('enabled', '=', 1)
      .orderBy('px')
      .orderBy('id')
      .execute();
    return {
      ret: 1,
      pzh: rows.map((r) => ({
        ...r,
        id: String(r.id),
        value: String(r.id),
        text: `${r.person_bank} ${r.setterment_user}`,
      })),
    };
  },
});

export const contractZiliaoScript = defineScript(ZILIAO, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [fetchSellerAddresses, addAddress, fetchPlatformAccounts],
});
