// User/product_ke: the role-2 member's product purchases.
import { contractListPage } from '../contract-list-page';

export default contractListPage('User/product_ke');
