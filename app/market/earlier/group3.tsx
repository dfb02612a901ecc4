// The earlier form of the group purchase list.
import { MARKET_LISTS, marketListPage } from '../market-list';

export default marketListPage(MARKET_LISTS.group3);
