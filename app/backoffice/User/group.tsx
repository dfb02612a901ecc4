// User/group: the member's group offers, the group sales cards and my purchases.
import { contractListPage } from '../contract-list-page';
import { groupSalesTab } from '../group-sales-tab';

export default contractListPage('User/group', { 'group-sales': groupSalesTab });
