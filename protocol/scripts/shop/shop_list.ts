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

/** A company tile of a directory: its name, picture and credit. */
export const DIRECTORY_ROW = shape({
  id: 'text',
  title: 'text',
  /** The picture, under `tu_url`; empty when the company has none. */
  ico: 'text',
  /** The credit level: whole hundreds of the total, cut toward zero. */
  dengji: 'text',
  /** The credit total. */
  zongfen: 'text',
  guan: 'text',
  zuan: 'text',
  xx: 'text',
});
export type DirectoryRow = RowOf<typeof DIRECTORY_ROW>;

/** One page of a directory: the page, the page count (at least 1) and the companies it holds. */
export const DIRECTORY_PAGE = {
  ye: 'integer',
  zong: 'integer',
  zongshu: 'integer',
  areas_all: list(DIRECTORY_ROW),
} as const;

export type DirectoryPageFields = { page?: string | number };
/** A name search: `whk` empty keeps every company. */
export type DirectorySearchFields = DirectoryPageFields & { ac: 'ok'; whk: string };

export const SHOP_LIST = script('Interface/shop/shop_list.php', {
  fetchCompanyAddresses: operation<{ nid: string | number }>(5).reply({ shdi: list(ADDRESS_CHOICE) }),
  fetchShop: operation<{ nid: string | number }>(4).reply({ us: SHOP_RECORD, pei: SHOP_SETTINGS }),
  listMerchants: operation<DirectoryPageFields>(1).reply(DIRECTORY_PAGE),
  searchMerchants: operation<DirectorySearchFields>(2).reply(DIRECTORY_PAGE),
});
