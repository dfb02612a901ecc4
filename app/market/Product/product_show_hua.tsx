// The product page for raw-material traders: the details pane alone, without price, phone, sample,
// conversation or order entry.
import { productPage, TRADER_PROFILE } from '../product-page';

export default productPage(TRADER_PROFILE);
