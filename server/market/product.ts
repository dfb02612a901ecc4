// Interface/user/product.php, the market's part: the product page's sample request (type 4,
// sample-request.ts). The back office serves the script's other types.
import { PRODUCT } from '#protocol/scripts/user/product';
import { NO_SESSION_MSG } from '../backoffice/session-text';
import { defineScript } from '../http/operations';
import { requestSample } from './sample-request';

export const marketProductScript = defineScript(PRODUCT, {
  noSessionMsg: NO_SESSION_MSG,
  operations: [requestSample],
});
