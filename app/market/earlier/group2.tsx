// group2: the header over the mock-up group list.
import { listHeaderPage } from './list-header-page';

export default listHeaderPage('拼单采购', 'Group/group_list');
