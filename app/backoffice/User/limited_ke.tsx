// User/limited_ke: the role-2 member's limited special-price purchases.
import { contractListPage } from '../contract-list-page';

export default contractListPage('User/limited_ke');
