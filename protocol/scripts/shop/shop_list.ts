// Interface/shop/shop_list.php: the company directory's lists; the sample form reads the member's
// own delivery addresses from it (type 5). The directories add their types to this script.
import { operation, script } from '../../catalogue';

/** A delivery address as the sample form shows it: region text, then detail. */
export interface AddressChoice {
  id: string;
  address: string;
  address_dt: string;
}

export const SHOP_LIST = script('Interface/shop/shop_list.php', {
  fetchCompanyAddresses: operation<{ nid: string | number }, { shdi: AddressChoice[] }>(5),
});
