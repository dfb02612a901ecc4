// Interface/product/product_list.php: the market lists of the three product kinds and the
// product categories with their offer counts.
import { operation, script } from '../../catalogue';
import { list, type RowOf, shape } from '../../shapes';

/** One card of a market list; every value is text. */
export const MARKET_PRODUCT_ROW = shape({
  id: 'text',
  pro_type: 'text',
  title: 'text',
  brand: 'text',
  place: 'text',
  packing: 'text',
  /** The list picture, a path under the file root. */
  img_sl: 'text',
  kucun: 'text',
  pro_money: 'text',
  /** "1" when the offer shows no price. */
  you: 'text',
});
export type MarketProductRow = RowOf<typeof MARKET_PRODUCT_ROW>;

export const PRODUCT_CATEGORY_ROW = shape({
  id_lm: 'text',
  title_lm: 'text',
  /** Limited and group offers on sale in the category. */
  numm: 'text',
});
export type ProductCategoryRow = RowOf<typeof PRODUCT_CATEGORY_ROW>;

export type MarketListFields = {
  ptype?: number | string;
  page?: number | string;
  /** Category ids joined by ",". */
  wh?: string;
  /** "ok" makes it a title search for `whk`. */
  ac?: string;
  whk?: string;
};

/** One row of a company page's products tab. */
export const SHOP_PRODUCT_ROW = shape({
  id: 'text',
  title: 'text',
  brand: 'text',
  place: 'text',
  /** The list picture, a path under the file root. */
  img_sl: 'text',
});
export type ShopProductRow = RowOf<typeof SHOP_PRODUCT_ROW>;

export type ShopProductFields = {
  nid: string | number;
  page?: number | string;
  /** Category ids joined by ","; empty: every category. */
  wh?: string;
  /** "ok" makes it a title search for `whk`. */
  ac?: string;
  whk?: string;
  /** Sent on a search's reloads and next pages; it narrows nothing. */
  ptype?: number | string;
};

export const PRODUCT_LIST = script('Interface/product/product_list.php', {
  /** The page, the page count and the total go out as texts. */
  listMarketProducts: operation<MarketListFields>(1).reply({
    ye: 'text',
    zong: 'text',
    zongshu: 'text',
    areas_all: list(MARKET_PRODUCT_ROW),
    user: 'text',
  }),
  listProductCategories: operation(2).reply({ pro_all: list(PRODUCT_CATEGORY_ROW) }),
  listShopProducts: operation<ShopProductFields>(3).reply({
    ye: 'text',
    zong: 'text',
    zongshu: 'text',
    areas_all: list(SHOP_PRODUCT_ROW),
    user: 'text',
  }),
});
