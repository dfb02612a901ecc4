// Interface/shop/shop_list.php: the company directory's lists; the sample form reads the member's
// own delivery addresses from it (type 5). The directories add their types to this script.
import { operation, script } from '../../catalogue';
import { list, optional, type RowOf, shape } from '../../shapes';

/** A delivery address as the sample form shows it: region text, then detail. */
export const ADDRESS_CHOICE = shape({ id: 'text', address: 'text', address_dt: 'text' });
export type AddressChoice = RowOf<typeof ADDRESS_CHOICE>;

/** A company as its page shows it (type 4). */
export const SHOP_RECORD = shape({
  id: 'text',
  title: 'text',
  regis_zt: 'text',
  ico: 'text',
  address: 'text',
  m_pro: 'text',
  f_body: 'text',
  /** The company's pictures, paths under the file root joined by ",". */
  img_sl1: 'text',
  /** The approved certificates' names joined by ",", aligned by position with `img_sll`. */
  din_type: 'text',
  img_sll: 'text',
  /** The credit level, and the crown, diamond and star counts of the credit total. */
  dengji: 'text',
  guan: 'text',
  zuan: 'text',
  xx: 'text',
  /** "1" when the service phone is given (and dialable), else "0". */
  you: 'text',
  kefu_phone: optional('text'),
});
export type ShopRecord = RowOf<typeof SHOP_RECORD>;

/** The platform settings a company page reads: the registry lookup prefix. */
export const SHOP_SETTINGS = shape({ link_url: 'text' });

export const SHOP_LIST = script('Interface/shop/shop_list.php', {
  fetchCompanyAddresses: operation<{ nid: string | number }>(5).reply({ shdi: list(ADDRESS_CHOICE) }),
  fetchShop: operation<{ nid: string | number }>(4).reply({ us: SHOP_RECORD, pei: SHOP_SETTINGS }),
});
