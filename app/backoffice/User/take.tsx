// User/take: the sample lists of a role-0 member, to dispatch and made.
import { takeList } from '../take-list';

export default takeList('User/take');
