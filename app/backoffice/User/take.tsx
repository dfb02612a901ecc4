// User/take: the sample lists of a role-0 member, to dispatch and made.
import { takeListPage } from '../take-list-page';

export default takeListPage('User/take');
