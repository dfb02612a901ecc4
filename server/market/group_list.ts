// Interface/group/group_list.php: the group offers of the earlier group list.
import { PermissionCode, ProductKind } from '#protocol/codes';
import { GROUP_LIST } from '#protocol/scripts/group/group_list';
import { NO_ACCOUNT_MSG } from '../company/accounts';
import { defineScript } from '../http/operations';
import { offerLinesOperation } from './offer-lines';

/**
 * Registers a single operation from the shared offer-lines builder, set for the group kind and
 * code; a post without a session is answered with NO_ACCOUNT_MSG.
 */
export const groupListScript = defineScript(GROUP_LIST, {
  noSessionMsg: NO_ACCOUNT_MSG,
  operations: [offerLinesOperation(GROUP_LIST.listGroupPrototype, ProductKind.Group, PermissionCode.Group)],
});
