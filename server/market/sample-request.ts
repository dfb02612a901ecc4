// A member asks a product's seller for a sample (Interface/user/product.php type 4, the market's
// part of that script: product.ts). Seller and title come from the product and the address
// from the member's own record: a forged seller, title or foreign address changes nothing.

import { SampleState } from '#protocol/codes';
import { PUSH_NOTICES } from '#protocol/push-notices';
import { PRODUCT } from '#protocol/scripts/user/product';
import { sampleAddressColumns } from '../backoffice/sample-address';
import { isTradingCompany } from '../company/accounts';
import type { UniqueKey } from '../db/dialect';
import { isUniqueViolation } from '../db/dialect';
import { transaction } from '../db/transaction';
import { freeText, text } from '../http/fields';
import { implement } from '../http/operations';
import { ownedBy, recordId } from '../http/ownership';
import { refuse } from '../http/refuse';
import { queueNotice } from '../push/notices';
import { NO_PRODUCT_MSG } from './market';

export const SAMPLE_MSG = {
  noQuantity: '数量不能为空',
  noAddress: '收货地址不能为空',
  noProduct: NO_PRODUCT_MSG,
  foreignAddress: '请选择收货地址',
  ownProduct: '不能对自己店铺拿样',
  pending: '已经拿过样了，待发样后再申请拿样',
  done: '确认成功！',
} as const;

export const SAMPLE_NOTICE = {
  title: PUSH_NOTICES.sampleRequested.title,
  content: PUSH_NOTICES.sampleRequested.content(),
} as const;

/** At most one request in state 1 per requester and product. */
const OPEN_REQUEST_KEY: UniqueKey = {
  table: 'sample_requests',
  columns: ['requester_id', 'pid'],
  name: 'sample_requests_open',
};

export const requestSample = implement(PRODUCT.requestSample, {
  access: 'member',
  fields: {
    nshul: freeText(50),
    danwei: freeText(50),
    shid: text(20),
    // Read from the address and the product instead; accepted so that the form's fields pass. They
    // echo stored texts, which are no reason to refuse a request.
    zhi: text(200),
    maifang2: text(100),
    chanpm: text(200),
    pid: text(20),
  },
  async handler({ services, member }, f) {
    const { db, clock } = services;
    if (!f.nshul.trim()) return { ret: 0, msg: SAMPLE_MSG.noQuantity };
    if (!f.zhi.trim()) return { ret: 0, msg: SAMPLE_MSG.noAddress };
    const productId = recordId(f.pid);
    const product =
      productId === null
        ? undefined
        : await db
            .selectFrom('products')
            .select(['id', 'area_id', 'title'])
            .where('id', '=', productId)
            .executeTakeFirst();
    if (!product || !(await isTradingCompany(db, product.area_id)))
      return { ret: 0, msg: SAMPLE_MSG.noProduct };
    const address = await ownedBy(db, 'addresses', f.shid, member, SAMPLE_MSG.foreignAddress);
    if (product.area_id === member.id) return { ret: 0, msg: SAMPLE_MSG.ownProduct };
    try {
      await transaction(db, async (tx) => {
        const open = await tx
          .selectFrom('sample_requests')
          .select('id')
          .where('requester_id', '=', member.id)
          .where('pid', '=', product.id)
          .where('pay_zt', '=', SampleState.Requested)
          .executeTakeFirst();
        if (open) refuse(SAMPLE_MSG.pending);
        await tx
          .insertInto('sample_requests')
          .values({
            requester_id: member.id,
            seller_id: product.area_id,
            pid: product.id,
            pay_zt: SampleState.Requested,
            pai: 1,
            wtime: clock.now(),
            ptitle: product.title,
            zs_num: f.nshul,
            danw: '',
            ...sampleAddressColumns(address),
          })
          .execute();
        await queueNotice(services, tx, { companyId: product.area_id, ...SAMPLE_NOTICE });
      });
    } catch (err) {
      // A simultaneous request of the same member for the product got in first.
      if (isUniqueViolation(err, OPEN_REQUEST_KEY)) return { ret: 0, msg: SAMPLE_MSG.pending };
      throw err;
    }
    return { ret: 1, msg: SAMPLE_MSG.done };
  },
});
