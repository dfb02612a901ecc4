// Limited/limited_list: the mock-up list of limited offers inside limited3.
import { LIMITED_LIST } from '#protocol/scripts/limited/limited_list';
import { offerListPage } from '../offer-list-page';

export default offerListPage({
  op: LIMITED_LIST.listLimitedPrototype,
  show: { path: 'Limited/limited_show', id: 'limited_show' },
});
