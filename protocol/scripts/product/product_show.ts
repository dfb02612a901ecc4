// Interface/product/product_show.php: one product with its seller, for the product pages and the
// contract form.
import { operation, script } from '../../catalogue';
import { keysOf, optional, type RowOf, type Shape, shape } from '../../shapes';

/** The product as the pages read it; decimals as canonical text, the window in Unix seconds. */
export const PRODUCT_DETAIL = shape({
  pro_type: 'text',
  title: 'text',
  kucun: 'text',
  pro_money: 'text',
  inci: 'text',
  pro_guide: 'text',
  packing: 'text',
  brand: 'text',
  place: 'text',
  pro_explain: 'text',
  /** Certificate titles by ascending id, joined by ",". */
  din_type: 'text',
  chara: 'text',
  z_body: 'text',
  img_sl1: 'text',
  /** 0 for a plain product. */
  start_time: 'integer',
  /** The window's end; 0 for a plain product. */
  shichang: 'integer',
  wctime: 'text',
  /** The seller company's id. */
  area_id: 'text',
});
export type ProductDetail = RowOf<typeof PRODUCT_DETAIL>;

/** Every key of `pro_det`, in the catalogue's order. */
export const PRODUCT_DETAIL_KEYS = keysOf(PRODUCT_DETAIL);

/** The seller; its service phone travels only when the page may show it (`sphones` "yes"). */
export const PRODUCT_SELLER = shape({
  id: 'text',
  title: 'text',
  username: 'text',
  kefu_phone: optional('text'),
});
export type ProductSeller = RowOf<typeof PRODUCT_SELLER>;

const PRODUCT_REPLY = {
  pro_det: PRODUCT_DETAIL,
  /** The viewer's company. */
  dianpu: shape({ id: 'text' }),
  dianpu2: PRODUCT_SELLER,
  /** "yes" when the seller's service phone may be shown and dialled, else "no". */
  sphones: 'text',
} as const;
export type ProductReply = RowOf<Shape<typeof PRODUCT_REPLY>>;

export const PRODUCT_SHOW = script('Interface/product/product_show.php', {
  fetchProduct: operation<{ nid?: string | number }>(2).reply(PRODUCT_REPLY),
});
