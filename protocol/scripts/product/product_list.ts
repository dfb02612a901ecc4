// Interface/product/product_list.php: the market lists of the three product kinds and the
// product categories with their offer counts.
import { operation, script } from '../../catalogue';

/** One card of a market list; every value is text. */
export interface MarketProductRow {
  id: string;
  pro_type: string;
  title: string;
  brand: string;
  place: string;
  packing: string;
  /** The list picture, a path under the file root. */
  img_sl: string;
  kucun: string;
  pro_money: string;
  /** "1" when the offer shows no price. */
  you: string;
}

export interface ProductCategoryRow {
  id_lm: string;
  title_lm: string;
  /** Limited and group offers on sale in the category. */
  numm: string;
}

export type MarketListFields = {
  ptype?: number | string;
  page?: number | string;
  /** Category ids joined by ",". */
  wh?: string;
  /** "ok" makes it a title search for `whk`. */
  ac?: string;
  whk?: string;
};

export const PRODUCT_LIST = script('Interface/product/product_list.php', {
  listMarketProducts: operation<
    MarketListFields,
    { ye: string; zong: string; zongshu: string; areas_all: MarketProductRow[]; user: string }
  >(1),
  listProductCategories: operation<Record<never, never>, { pro_all: ProductCategoryRow[] }>(2),
});
