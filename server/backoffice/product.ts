// Interface/user/product.php: the sample request of the product page (type 4, the catalogue's
// handler); the back office's own types of this script join this list.
import { PRODUCT } from '../../protocol/scripts/user/product';
import { defineScript } from '../http/operations';
import { requestSample } from '../market/sample-request';

export const productScript = defineScript(PRODUCT, {
  noSessionMsg: '你还未登录，请先登录',
  operations: [requestSample],
});
