// The market list of group purchases.
import { MARKET_LISTS, marketListPage } from './market-list';

export default marketListPage(MARKET_LISTS.group);
