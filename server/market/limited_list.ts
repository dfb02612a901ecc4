// Interface/limited/limited_list.php: the limited offers of the earlier limited list.
import { PermissionCode, ProductKind } from '#protocol/codes';
import { LIMITED_LIST } from '#protocol/scripts/limited/limited_list';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { defineScript } from '../http/operations';
import { offerLinesOperation } from './offer-lines';

/**
 * Registers a single operation from the shared offer-lines builder, set for the limited kind and
 * its own tile code; a post without a session is answered with NO_ACCOUNT_MSG.
 */
export const limitedListScript = defineScript(LIMITED_LIST, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [
    offerLinesOperation(LIMITED_LIST.listLimitedPrototype, ProductKind.Limited, PermissionCode.Limited),
  ],
});
