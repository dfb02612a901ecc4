// User/limited: the member's limited special-price contracts, my sales and my purchases.
import { contractListPage } from '../contract-list-page';

export default contractListPage('User/limited');
