// The directory page of shop.
import { DIRECTORIES } from './directories';
import { directoryPage } from './directory-page';

export default directoryPage(DIRECTORIES.shop);
