// Interface/user/bus.php: a seller company's own carriers, as shipping lists them and as the
// carriers page keeps them.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** One of the session company's carriers; the picker shows `title`, shipping posts `id` as `wlid`. */
export const CARRIER_RECORD = shape({
  id: 'text',
  title: 'text',
  f_body: 'text',
  px: 'text',
  pass: 'text',
  /** "Y-m-d H:i:s" */
  wtime: 'text',
});
export type CarrierRecord = RowOf<typeof CARRIER_RECORD>;

export const BUS = script('Interface/user/bus.php', {
  listMyCarriers: operation(1).reply({ wuliu: list(CARRIER_RECORD) }),
  addCarrier: operation<{ wl_name?: string; wl_body?: string }>(2),
  editCarrier: operation<{ id?: string; wl_name?: string; wl_body?: string }>(4),
  deleteCarrier: operation<{ nid?: string }>(5),
});
