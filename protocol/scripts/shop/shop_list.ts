// Interface/shop/shop_list.php: the company directory's lists; the sample form reads the member's
// own delivery addresses from it (type 5). The directories add their types to this script.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** A delivery address as the sample form shows it: region text, then detail. */
export const ADDRESS_CHOICE = shape({ id: 'text', address: 'text', address_dt: 'text' });
export type AddressChoice = RowOf<typeof ADDRESS_CHOICE>;

export const SHOP_LIST = script('Interface/shop/shop_list.php', {
  fetchCompanyAddresses: operation<{ nid: string | number }>(5).reply({ shdi: list(ADDRESS_CHOICE) }),
});
