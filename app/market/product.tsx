// The market list of plain products.
import { MARKET_LISTS, marketListPage } from './market-list-page';

export default marketListPage(MARKET_LISTS.product);
