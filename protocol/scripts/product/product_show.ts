// Interface/product/product_show.php: one product with its seller, for the product pages and the
// contract form.
import { operation, script } from '../../catalogue';

/** The product as the pages read it; decimals as canonical text, the window in Unix seconds. */
export interface ProductDetail {
  pro_type: string;
  title: string;
  kucun: string;
  pro_money: string;
  inci: string;
  pro_guide: string;
  packing: string;
  brand: string;
  place: string;
  pro_explain: string;
  /** Certificate titles by ascending id, joined by ",". */
  din_type: string;
  chara: string;
  z_body: string;
  img_sl1: string;
  /** 0 for a plain product. */
  start_time: number;
  /** The window's end; 0 for a plain product. */
  shichang: number;
  wctime: string;
  /** The seller company's id. */
  area_id: string;
}

/** Every key of `pro_det`, in the catalogue's order. */
export const PRODUCT_DETAIL_KEYS = [
  'pro_type',
  'title',
  'kucun',
  'pro_money',
  'inci',
  'pro_guide',
  'packing',
  'brand',
  'place',
  'pro_explain',
  'din_type',
  'chara',
  'z_body',
  'img_sl1',
  'start_time',
  'shichang',
  'wctime',
  'area_id',
] as const satisfies ReadonlyArray<keyof ProductDetail>;

/** The seller; its service phone travels only when the page may show it (`sphones` "yes"). */
export interface ProductSeller {
  id: string;
  title: string;
  username: string;
  kefu_phone?: string;
}

export type ProductReply = {
  pro_det: ProductDetail;
  /** The viewer's company. */
  dianpu: { id: string };
  dianpu2: ProductSeller;
  /** "yes" when the seller's service phone may be shown and dialled, else "no". */
  sphones: string;
};

export const PRODUCT_SHOW = script('Interface/product/product_show.php', {
  fetchProduct: operation<{ nid?: string | number }, ProductReply>(2),
});
