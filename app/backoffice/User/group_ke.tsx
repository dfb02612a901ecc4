// User/group_ke: the role-2 member's group purchases.
import { contractListPage } from '../contract-list-page';

export default contractListPage('User/group_ke');
