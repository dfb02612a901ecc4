// The directory page of shop_hua.
import { DIRECTORIES } from './directories';
import { directoryPage } from './directory-page';

export default directoryPage(DIRECTORIES.shop_hua);
