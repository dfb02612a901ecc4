// Table types of the catalogue: products, their categories and certificates.
import type { Defaulted, Flag, Id } from '../db/columns';

export interface ProductsTable {
  id: Id;
  /** The seller company. */
  area_id: number;
  /** ProductKind: 1 plain, 2 limited offer, 3 group offer. */
  pro_type: number;
  title: string;
  /** ShelfState: "yes" on sale, "no" off the shelf, "pp" visible to customers. */
  pass: Defaulted<string>;
  /** The sale window of kinds 2 and 3, in Unix seconds. */
  start_time: number | null;
  end_time: number | null;
  /** Listing time (the record's `wtime`), Unix ms. */
  created_at: number;
  brand: Defaulted<string>;
  /** Origin. */
  place: Defaulted<string>;
  packing: Defaulted<string>;
  inci: Defaulted<string>;
  /** The CAS line. */
  pro_guide: Defaulted<string>;
  pro_explain: Defaulted<string>;
  /** Items "name-value" joined by ",;". */
  chara: Defaulted<string>;
  /** Seller-written rich text; pictures under "/666/qorv/upimg" or "/upimg". */
  z_body: Defaulted<string>;
  /** The list picture, a path under the file root. */
  img_sl: Defaulted<string>;
  /** The carousel pictures, paths joined by ",". */
  img_sl1: Defaulted<string>;
  /** Remaining stock, thousandths of a kg. */
  kucun: Defaulted<number>;
  /** Unit price, thousandths of a yuan per kg; 0 means the offer shows no price. */
  pro_money: Defaulted<number>;
  /** Quantity sold, thousandths of a kg; raised at a contract's completion. */
  salses_num: Defaulted<number>;
  /** A group offer's listed pool, thousandths of a kg. */
  p_num: Defaulted<number>;
  /** The platform's sort number. */
  px: Defaulted<number>;
  /** 1 once a group offer has been completed. */
  wctime: Flag;
  /** The platform has approved the product; the market lists show only approved ones. */
  approved: Flag;
  category_id: Defaulted<number | null>;
}

export interface ProductCategoriesTable {
  /** id_lm */
  id: Id;
  title_lm: string;
  /** Display order. */
  px: Defaulted<number>;
  approved: Flag;
  created_at: number;
}

export interface CertificatesTable {
  id: Id;
  title: string;
}

export interface ProductCertificatesTable {
  product_id: number;
  certificate_id: number;
}

export interface MarketTables {
  products: ProductsTable;
  product_categories: ProductCategoriesTable;
  certificates: CertificatesTable;
  product_certificates: ProductCertificatesTable;
}
