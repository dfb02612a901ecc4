// limited3: the header over the mock-up limited list.
import { listHeaderPage } from './list-header-page';

export default listHeaderPage('限量特价', 'Limited/limited_list');
