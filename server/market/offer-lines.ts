// The earlier offer lists: what the market shows of one offer kind, for a member whose tiles hold
// the list's code, capped and cut down to the three fields those lists read.

import type { OperationSpec } from '#protocol/catalogue';
import { holdsCode, type PermissionCode, type ProductKind } from '#protocol/codes';
import { thousandthsText } from '#protocol/decimal';
import type { OfferLine, OfferLines } from '#protocol/scripts/group/group_list';
import type { Db } from '../db/database';
import { implement } from '../http/operations';
import { NO_RIGHT_MSG, refuse } from '../http/refuse';

/** The lists were unpaged; a cap keeps one request from reading the whole table. */
export const OFFER_LINES_MAX = 100;

/** Approved offers of the kind on sale now, inside their sale window, by sort number then id. */
export async function offerLines(db: Db, kind: ProductKind, nowMs: number): Promise<OfferLine[]> {
  const nowS = Math.floor(nowMs / 1000);
  const rows = await db
    .selectFrom('products')
    .select(['title', 'pro_money', 'kucun'])
    .where('pro_type', '=', kind)
    .where('approved', '=', 1)
    .where('pass', '=', 'yes')
    .where((eb) => eb.or([eb('start_time', 'is', null), eb('start_time', '<=', nowS)]))
    .where((eb) => eb.or([eb('end_time', 'is', null), eb('end_time', '>=', nowS)]))
    .orderBy('px')
    .orderBy('id')
    .limit(OFFER_LINES_MAX)
    .execute();
  return rows.map((r) => ({
    title: r.title,
    pro_price: thousandthsText(r.pro_money),
    num: thousandthsText(r.kucun),
  }));
}

/** The operation of one earlier list: the member's tiles must hold `code`. */
export function offerLinesOperation(
  spec: OperationSpec<Record<never, never>, OfferLines>,
  kind: ProductKind,
  code: PermissionCode,
) {
  return implement(spec, {
    access: 'member',
    fields: {},
    async handler({ services, member }) {
      if (!holdsCode(member.power, code)) refuse(NO_RIGHT_MSG);
      return { ret: 1, areas_all: await offerLines(services.db, kind, services.clock.now()) };
    },
  });
}
