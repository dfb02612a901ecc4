// User/group: a stand-in contract list until the back office's own page takes its place.
import { standInList } from '../stand-in-list';

export default standInList('User/group');
