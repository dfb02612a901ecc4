// Interface/limited/limited_list.php: the limited offers of the earlier limited list.
import { operation, script } from '../../catalogue';
import { OFFER_LINES } from '../group/group_list';

export const LIMITED_LIST = script('Interface/limited/limited_list.php', {
  listLimitedPrototype: operation(1).reply(OFFER_LINES),
});
