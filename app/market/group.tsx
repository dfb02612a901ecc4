// The market list of group purchases.
import { MARKET_LISTS, marketListPage } from './market-list-page';

export default marketListPage(MARKET_LISTS.group);
