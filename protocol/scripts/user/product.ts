// Interface/user/product.php: the member's products and samples. The product page asks for a
// sample (type 4); the back office adds its types to this script.
import { operation, script } from '../../catalogue';

export type SampleRequestFields = {
  nshul: string;
  danwei: string;
  zhi: string;
  shid: string | number;
  maifang2: string;
  chanpm: string;
  pid: string | number;
};

export const PRODUCT = script('Interface/user/product.php', {
  requestSample: operation<SampleRequestFields>(4),
});
