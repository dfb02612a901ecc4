// User/take_ke: the sample requests a role-2 member made.
import { takeList } from '../take-list';

export default takeList('User/take_ke');
