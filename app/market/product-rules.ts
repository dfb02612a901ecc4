// What a product page and a market card show of a product record. Values arrive as text and are
// compared by number ("0.00" is 0). Display rules only: the price a trader does not see is hidden,
// not withheld.
import { codeValue, isCode, ProductKind } from '#protocol/codes';
import { dialablePhone } from '#protocol/phone';

export { dialablePhone };

/** The member's product page, or the reduced page for raw-material traders. */
export type ProductProfile = 'member' | 'trader';

/** The stamp pictures of sold-out limited offers and completed group purchases. */
export type StampPicture = 'done' | 'succ';

export interface Stamp {
  picture: StampPicture;
  opacity: number;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** Limited and group offers have a price and a sale window; plain products neither. */
export function isOffer(kind: unknown): boolean {
  const k = codeValue(kind);
  return k === ProductKind.Limited || k === ProductKind.Group;
}

/** The unit price shows on the member's page for offers; never on the trader's page. */
export function showsPrice(profile: ProductProfile, kind: unknown): boolean {
  return profile === 'member' && isOffer(kind);
}

/** Offers count down their sale window, on either page. */
export function hasCountdown(kind: unknown): boolean {
  return isOffer(kind);
}

/**
 * The product page's overlay: a limited offer with nothing left is sold out, a group purchase is
 * done once it has been completed (`wctime` 1), whatever its stock.
 */
export function productOverlay(kind: unknown, kucun: unknown, wctime: unknown): Stamp | null {
  const k = codeValue(kind);
  if (k === ProductKind.Limited && isCode(kucun, 0)) return { picture: 'done', opacity: 0.7 };
  if (k === ProductKind.Group && isCode(wctime, 1)) return { picture: 'succ', opacity: 0.7 };
  return null;
}

/**
 * The header's phone icon: only the member's page has one, and only when the server allows the
 * seller's phone (`sphones` "yes") and the number can be dialled.
 */
export function sellerPhone(profile: ProductProfile, sphones: unknown, kefuPhone: unknown): string | null {
  if (profile !== 'member' || sphones !== 'yes') return null;
  return dialablePhone(kefuPhone);
}

export interface ProductDisplay {
  price: boolean;
  overlay: Stamp | null;
  phone: string | null;
  countdown: boolean;
}

export interface ProductRecordFields {
  pro_type?: unknown;
  kucun?: unknown;
  wctime?: unknown;
}

/** Everything a load sets from its own record alone, so nothing of an earlier product survives. */
export function productDisplay(
  profile: ProductProfile,
  product: ProductRecordFields,
  sphones: unknown,
  kefuPhone: unknown,
): ProductDisplay {
  return {
    price: showsPrice(profile, product.pro_type),
    overlay: productOverlay(product.pro_type, product.kucun, product.wctime),
    phone: sellerPhone(profile, sphones, kefuPhone),
    countdown: hasCountdown(product.pro_type),
  };
}

export interface CharaRow {
  /** The name followed by "：". */
  label: string;
  value: string;
}

/**
 * The characteristics table: items joined by ",;", each a name and a value joined by "-". Text
 * after a second "-" is not shown; an item without "-" has an empty value; blank items add no row.
 */
export function parseChara(chara: unknown): CharaRow[] {
  return text(chara)
    .split(',;')
    .filter((item) => item.trim() !== '')
    .map((item) => {
      const [name = '', value = ''] = item.split('-');
      return { label: `${name}：`, value };
    });
}

/** The column widths of the characteristics table, names then values. */
export const CHARA_WIDTHS = ['30%', '70%'] as const;

/** Certificate titles joined by ",", two to a row; an odd count closes the last row with "". */
export function certificateGrid(dinType: unknown): string[][] {
  const titles = text(dinType)
    .split(',')
    .filter((t) => t.trim() !== '');
  const rows: string[][] = [];
  for (let i = 0; i < titles.length; i += 2) rows.push([titles[i]!, titles[i + 1] ?? '']);
  return rows;
}

/** The carousel's picture addresses: each non-empty path of `img_sl1` under the file root. */
export function slidesOf(imgSl1: unknown, fileRoot: string): string[] {
  return text(imgSl1)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `${fileRoot}${p}`);
}

// Market cards.

export type CardForm = 'product' | 'offer';

export interface CardRow {
  pro_type?: unknown;
  title?: unknown;
  brand?: unknown;
  place?: unknown;
  packing?: unknown;
  kucun?: unknown;
  pro_money?: unknown;
  you?: unknown;
}

export interface CardTexts {
  form: CardForm;
  /** The plain lines under the picture, the name first. */
  lines: string[];
  /** The red lines at the bottom of an offer card. */
  red: string[];
  stamp: Stamp | null;
}

/**
 * A card of a market list. Plain products get the product card (no price, no quantity); offers the
 * offer card, stamped once nothing is left, with the price hidden when `you` is 1. Values show as
 * the server sends them.
 */
export function cardTexts(row: CardRow): CardTexts {
  const common = [text(row.title), `品牌：${text(row.brand)}`, `产地：${text(row.place)}`];
  if (!isOffer(row.pro_type)) return { form: 'product', lines: common, red: [], stamp: null };
  const quantity = `剩余数量：${text(row.kucun)}kg`;
  return {
    form: 'offer',
    lines: [...common, `规格：${text(row.packing)}`],
    red: isCode(row.you, 1) ? [quantity] : [`价格：${text(row.pro_money)}`, quantity],
    stamp: cardStamp(row.pro_type, row.kucun),
  };
}

/** The sold-out stamp of an offer card, by stock alone: "0" and "0.00" count, "0.5" does not. */
export function cardStamp(kind: unknown, kucun: unknown): Stamp | null {
  if (!isCode(kucun, 0)) return null;
  const k = codeValue(kind);
  if (k === ProductKind.Limited) return { picture: 'done', opacity: 0.7 };
  if (k === ProductKind.Group) return { picture: 'succ', opacity: 0.5 };
  return null;
}
