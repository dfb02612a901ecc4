// Interface/product/product_list.php: the market lists by product kind and the product categories.
import { operation, script } from '../../catalogue';

/** A market row as the lists read it; amounts are decimal texts. */
export interface MarketRow {
  id: string;
  pro_type: string;
  title: string;
  img_sl: string;
  brand?: string;
  place?: string;
  kucun?: string;
  pro_price?: string;
}

export interface ProductCategory {
  id_lm: string;
  title_lm: string;
  numm?: string;
}

export const PRODUCT_LIST = script('Interface/product/product_list.php', {
  listMarketProducts: operation<
    { ptype?: number | string; page?: number; wh?: string; ac?: 'ok'; whk?: string },
    { ye: string; zong: string | string[]; zongshu: string; areas_all: MarketRow[]; user: string }
  >(1),
  listProductCategories: operation<Record<never, never>, { pro_all: ProductCategory[] }>(2),
});
