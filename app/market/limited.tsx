// The market list of limited special-price offers.
import { MARKET_LISTS, marketListPage } from './market-list-page';

export default marketListPage(MARKET_LISTS.limited);
