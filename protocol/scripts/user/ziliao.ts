// Interface/user/ziliao.php: the member's own profile and settings. Served by several subsystems.
import { operation, script } from '../../catalogue';
import type { CompanyRecord, PictureSlot } from '../../envelope';

export interface BankAccountRecord {
  id: string;
  user_num: string;
  person_bank: string;
  setterment_user: string;
}

export interface AddressRecord {
  id: string;
  address: string;
  address_dt: string;
  shen: string;
  shi: string;
  qu: string;
  title: string;
  telephone: string;
}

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

/** One of the platform's own receiving accounts; `value` and `text` feed the list picker. */
export interface PlatformAccountRecord {
  id: string;
  /** The holder. */
  setterment_user: string;
  person_bank: string;
  /** The number. */
  user_num: string;
  value: string;
  text: string;
}

/** The footer texts and the logo slot. */
export interface FooterReply {
  peizhi: { site_bot: string; sm: string };
  guanggao: PictureSlot;
}

export const ZILIAO = script('Interface/user/ziliao.php', {
  fetchMyProfile: operation<
    Record<never, never>,
    { yonghu: CompanyRecord; yhzh: BankAccountRecord[]; shdi: AddressRecord[] }
  >(1),
  fetchPlatformAccounts: operation<Record<never, never>, { pzh: PlatformAccountRecord[] }>(6),
  fetchSiteFooter: operation<Record<never, never>, FooterReply>(17),
  fetchSellerAddresses: operation<{ cpid?: string }, { shdi: AddressRecord[] }>(10),
  addAddress: operation<AddAddressFields, { dizhi: AddressRecord & { pass: string } }>(2),
});
