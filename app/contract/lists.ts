// Which contract list a contract belongs to, by its kind, and the reload a step sends it.
import { codeValue } from '#protocol/codes';
import type { PageContext } from '#runtime/types';
import { CONTRACT_LIST_NOTICES } from '../backoffice/contract-list-notices';

export type ContractListId = 'User/product' | 'User/limited' | 'User/group';

/** order_type 1 and 2 have lists of their own; every other kind goes to the group list. */
export function contractListOf(orderType: unknown): ContractListId {
  const kind = codeValue(orderType);
  return kind === 1 ? 'User/product' : kind === 2 ? 'User/limited' : 'User/group';
}

/** Tells the list of the contract's kind to reload, when that list is open. */
export function reloadContractList(ctx: PageContext, orderType: unknown): void {
  const id = contractListOf(orderType);
  if (ctx.host.lookup(id)) ctx.host.fire(id, CONTRACT_LIST_NOTICES.fun.name, {});
}

/** Tells the product contracts list to reload, when it is open: the steps every kind reports there. */
export function reloadProductList(ctx: PageContext): void {
  if (ctx.host.lookup('User/product')) ctx.host.fire('User/product', CONTRACT_LIST_NOTICES.fun.name, {});
}
