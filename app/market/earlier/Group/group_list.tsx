// Group/group_list: the mock-up list of group offers inside group2.
import { GROUP_LIST } from '#protocol/scripts/group/group_list';
import { offerListPage } from '../offer-list-page';

export default offerListPage({
  op: GROUP_LIST.listGroupPrototype,
  show: { path: 'Group/group_show', id: 'group_show' },
});
