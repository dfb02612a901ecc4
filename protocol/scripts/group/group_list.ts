// Interface/group/group_list.php: the group offers of the earlier group list.
import { operation, script } from '../../catalogue';

/** One offer as the earlier lists show it: amounts as decimal texts. */
export interface OfferLine {
  title: string;
  /** Unit price in 元. */
  pro_price: string;
  /** Stock left in kg. */
  num: string;
}

export type OfferLines = { areas_all: OfferLine[] };

export const GROUP_LIST = script('Interface/group/group_list.php', {
  listGroupPrototype: operation<Record<never, never>, OfferLines>(1),
});
