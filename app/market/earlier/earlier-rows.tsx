// The earlier row layout and product opening of the superseded product lists: rows drawn straight
// from the reply (picture from the file root, no image cache) and a product opened on the one
// product page, whatever the viewer's role.

import { fileUrl, openWithNotice, text, textOf } from '#common';
import type { MarketProductRow } from '#protocol/scripts/product/product_list';
import { usePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { PRODUCT_SHOW_NOTICES } from '../Product/product_show-notices';
import s from './earlier-lists.module.css';

/** The origin the earlier offer rows show, a placeholder. */
export const SAMPLE_CITY = '示例市';

/** Opens the product under the product page's id and tells it which, as soon as it exists. */
export function openEarlier(ctx: PageContext, nid: string): void {
  openWithNotice(
    ctx,
    'product_show',
    'Product/product_show',
    PRODUCT_SHOW_NOTICES.product_show_pd,
    { nid },
    {
      delay: 0,
    },
  );
}

/** One row: kind 1 shows brand and origin; offers show title-based lines, price and stock. */
export function EarlierRow({ row }: { row: MarketProductRow }) {
  const ctx = usePage();
  const v = (key: keyof MarketProductRow) => textOf(row[key]);
  // Market rows carry no pro_price: the missing value shows as empty text.
  const price = text(row, 'pro_price');
  const plain = v('pro_type') === '1';
  return (
    <li>
      <button type="button" class={s.row} onClick={() => openEarlier(ctx, v('id'))}>
        <img src={fileUrl(ctx, v('img_sl'))} alt="" />
        <div>
          <h3>{v('title')}</h3>
          {plain ? (
            <>
              <p>品牌：{v('brand')}</p>
              <p>产地：{v('place')}</p>
            </>
          ) : (
            <>
              <p>品牌：{v('title')}</p>
              <p>产地：{SAMPLE_CITY}</p>
              <p>规格：{v('title')}</p>
              <p>价格：{price}</p>
              <p>剩余数量：{v('kucun')}kg</p>
            </>
          )}
        </div>
      </button>
    </li>
  );
}
