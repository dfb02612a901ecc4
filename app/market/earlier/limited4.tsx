// The earlier form of the limited offer list.
import { MARKET_LISTS, marketListPage } from '../market-list';

export default marketListPage(MARKET_LISTS.limited4);
