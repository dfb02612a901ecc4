// The benchmark's product: a limited offer in its window with certificates, sold by its own seller.
import type { Services } from '../server/services';
import { addBenchCompany } from './constants';

/** Seeds the offer; returns its id (the database gives it, so a PostgreSQL sequence stays in step). */
export async function seedBenchProduct({ db }: Services): Promise<number> {
  const nowS = Math.floor(Date.now() / 1000);
  const seller = await addBenchCompany(db, {
    username: 'bench-offer-seller',
    title: '基准供应商',
    jtitle: '供应',
    kefu_phone: '0512-6000 0003',
  });
  const product = await db
    .insertInto('products')
    .values({
      area_id: seller.id,
      pro_type: 2,
      title: '烟酰胺 化妆品级（限量）',
      created_at: Date.now(),
      start_time: nowS - 86_400,
      end_time: nowS + 30 * 86_400,
      brand: '青岚',
      place: '江苏苏州',
      packing: '25kg/桶',
      inci: 'Niacinamide',
      pro_guide: '98-92-0',
      pro_explain: '批次稳定，可提供小样及检验报告。',
      chara: '外观-白色粉末,;含量-≥99%,;pH值-6.5',
      z_body: '<p>适用于护肤类产品。</p><p><img src="/upimg/bench-1.svg"></p>',
      img_sl1: 'upimg/bench-1.svg,upimg/bench-2.svg',
      kucun: 500_000,
      pro_money: 9_900,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const certs = await db
    .insertInto('certificates')
    .values([{ title: 'COA 检验报告' }, { title: 'MSDS 安全技术说明书' }, { title: 'ISO 9001 质量体系认证' }])
    .returning('id')
    .execute();
  await db
    .insertInto('product_certificates')
    .values(certs.map((c) => ({ product_id: product.id, certificate_id: c.id })))
    .execute();
  return product.id;
}
