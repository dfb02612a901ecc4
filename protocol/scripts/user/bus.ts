// Interface/user/bus.php: a seller company's own carriers.
import { operation, script } from '../../catalogue';

/** One of the session company's carriers; the picker shows `title`, shipping posts `id` as `wlid`. */
export interface CarrierRecord {
  id: string;
  title: string;
  f_body: string;
  px: string;
  pass: string;
  /** "Y-m-d H:i:s" */
  wtime: string;
}

export const BUS = script('Interface/user/bus.php', {
  listMyCarriers: operation<Record<never, never>, { wuliu: CarrierRecord[] }>(1),
});
