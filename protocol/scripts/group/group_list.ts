// Interface/group/group_list.php: the group offers of the earlier group list.
import { operation, script } from '../../catalogue';
import { list, type RowOf, type Shape, shape } from '../../shapes';

/** One offer as the earlier lists show it: amounts as decimal texts. */
export const OFFER_LINE = shape({
  title: 'text',
  /** Unit price in 元. */
  pro_price: 'text',
  /** Stock left in kg. */
  num: 'text',
});
export type OfferLine = RowOf<typeof OFFER_LINE>;

/** The reply of either earlier offer list. */
export const OFFER_LINES = { areas_all: list(OFFER_LINE) } as const;
export type OfferLines = RowOf<Shape<typeof OFFER_LINES>>;

export const GROUP_LIST = script('Interface/group/group_list.php', {
  listGroupPrototype: operation(1).reply(OFFER_LINES),
});
