// The directory list of shop_hua, hosted under it.
import { DIRECTORIES } from '../directories';
import { directoryListPage } from '../directory-list-page';

export default directoryListPage(DIRECTORIES.shop_hua);
