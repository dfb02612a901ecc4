// User/limited_ke: a stand-in contract list until the back office's own page takes its place.
import { standInList } from '../stand-in-list';

export default standInList('User/limited_ke');
