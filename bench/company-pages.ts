// The company pages' benchmark: the market bench's seller (thousands of products over its
// categories) as a company page shows it, with pictures and certificates; its page (each read
// records a visit) and its products tab's first page and a category page.
import type { Services } from '../server/services';
import { formPost } from './client';

export interface CompanyPagesBench {
  /** The company shown. */
  company: number;
  /** The category its category page asks. */
  category: number;
}

export async function seedCompanyPagesBench(
  services: Services,
  market: { seller: number; category: number },
): Promise<CompanyPagesBench> {
  const { db } = services;
  await db
    .updateTable('companies')
    .set({
      address: '上海市浦东新区张江路100号',
      m_pro: '甘油、烟酰胺、透明质酸钠',
      f_body: '基准供应商的公司简介。'.repeat(10),
      img_sl1: 'upimg/bench-shop-1.png,upimg/bench-shop-2.png,upimg/bench-shop-3.png',
    })
    .where('id', '=', market.seller)
    .execute();
  await db
    .insertInto('company_certificates')
    .values(
      ['营业执照', '生产许可证', 'ISO 9001 质量体系认证', '待审核证书'].map((title, i) => ({
        company_id: market.seller,
        title,
        img_sl: `upimg/bench-cert-${i}.png`,
        approved: i < 3 ? 1 : 0,
      })),
    )
    .execute();
  return { company: market.seller, category: market.category };
}

type Seeded = { app: string; companyPages: CompanyPagesBench };

/** The company pages' routes of the bench: their goals are the rounds' (bench/run.ts). */
export const COMPANY_PAGE_ROUTES = [
  {
    name: 'fetchShop' as const,
    target: formPost<Seeded>('Interface/shop/shop_list.php', (a) => `type=4&nid=${a.companyPages.company}`),
  },
  {
    name: 'listShopProducts' as const,
    target: formPost<Seeded>(
      'Interface/product/product_list.php',
      (a) => `type=3&nid=${a.companyPages.company}&page=1`,
    ),
  },
  {
    name: 'listShopProducts category' as const,
    target: formPost<Seeded>(
      'Interface/product/product_list.php',
      (a) => `type=3&nid=${a.companyPages.company}&page=2&wh=${a.companyPages.category}`,
    ),
  },
];
