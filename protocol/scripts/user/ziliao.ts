// Interface/user/ziliao.php: the member's own profile and settings. Served by several subsystems.
import { operation, script } from '../../catalogue';
import { COMPANY_RECORD, PICTURE_SLOT } from '../../envelope';
import { list, type RowOf, type Shape, shape } from '../../shapes';

export const BANK_ACCOUNT_RECORD = shape({
  id: 'text',
  user_num: 'text',
  person_bank: 'text',
  setterment_user: 'text',
});
export type BankAccountRecord = RowOf<typeof BANK_ACCOUNT_RECORD>;

export const ADDRESS_RECORD = shape({
  id: 'text',
  address: 'text',
  address_dt: 'text',
  shen: 'text',
  shi: 'text',
  qu: 'text',
  title: 'text',
  telephone: 'text',
});
export type AddressRecord = RowOf<typeof ADDRESS_RECORD>;

/** A new address of the member's company; `dizhi` is the region text "province,city,district". */
export interface AddAddressFields {
  [key: string]: string | undefined;
  dizhi?: string;
  shen?: string;
  shi?: string;
  qu?: string;
  rename?: string;
  dianhua?: string;
  cont?: string;
}

/** A receiving account of the member's company: holder `hm`, bank `khh`, number `zh`. */
export interface BankAccountFields {
  [key: string]: string | undefined;
  hm?: string;
  khh?: string;
  zh?: string;
}

/** The password change: the bound phone and its SMS code, the old password, the new one twice. */
export interface ChangePasswordFields {
  [key: string]: string | undefined;
  phone?: string;
  yzm?: string;
  password?: string;
  xpassword?: string;
  qpassword?: string;
}

/** One of the platform's own receiving accounts; `value` and `text` feed the list picker. */
export const PLATFORM_ACCOUNT_RECORD = shape({
  id: 'text',
  /** The holder. */
  setterment_user: 'text',
  person_bank: 'text',
  /** The number. */
  user_num: 'text',
  value: 'text',
  text: 'text',
});
export type PlatformAccountRecord = RowOf<typeof PLATFORM_ACCOUNT_RECORD>;

/** The footer texts and the logo slot. */
export const FOOTER_REPLY = {
  peizhi: shape({ site_bot: 'text', sm: 'text' }),
  guanggao: PICTURE_SLOT,
} as const;
export type FooterReply = RowOf<Shape<typeof FOOTER_REPLY>>;

export const ZILIAO = script('Interface/user/ziliao.php', {
  fetchMyProfile: operation(1).reply({
    yonghu: COMPANY_RECORD,
    yhzh: list(BANK_ACCOUNT_RECORD),
    shdi: list(ADDRESS_RECORD),
  }),
  fetchPlatformAccounts: operation(6).reply({ pzh: list(PLATFORM_ACCOUNT_RECORD) }),
  fetchSiteFooter: operation(17).reply(FOOTER_REPLY),
  fetchSellerAddresses: operation<{ cpid?: string }>(10).reply({ shdi: list(ADDRESS_RECORD) }),
  addAddress: operation<AddAddressFields>(2).reply({
    dizhi: shape({ ...ADDRESS_RECORD.keys, pass: 'text' }),
  }),
  addBankAccount: operation<BankAccountFields>(3),
  editBankAccount: operation<BankAccountFields & { nid?: string }>(12),
  deleteBankAccount: operation<{ nid?: string }>(13),
  editAddress: operation<AddAddressFields & { nid?: string }>(14),
  deleteAddress: operation<{ nid?: string }>(15),
  changePassword: operation<ChangePasswordFields>(4),
  /** Removes a platform message from the member's messages. */
  deleteMessage: operation<{ nid?: string }>(16),
});
