// User/take_ke: the sample requests a role-2 member made.
import { takeListPage } from '../take-list-page';

export default takeListPage('User/take_ke');
