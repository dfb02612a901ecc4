// The product page's sample form: quantity, one of the member's own addresses, "确定". The page
// hosts it, fills the addresses after each render and reloads itself once a request went out.
import { signal } from '@preact/signals';
import { call, msgOf, ok } from '#common';
import { createLoadGenerations } from '#common/generation';
import { NETWORK_MSG } from '#common/server';
import { type AddressChoice, SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { PRODUCT } from '#protocol/scripts/user/product';
import type { PageContext } from '#runtime/types';
import s from './product-sample-pane.module.css';

export const SAMPLE_CHECKS = {
  noQuantity: '数量不能为空',
  noAddress: '请选择收货地址',
  emptyAddress: '收货地址不能为空！',
} as const;

/** What the form sends of the product the page shows. */
export interface SampleProduct {
  id: string;
  title: string;
  /** The seller's account name (`username` of `dianpu2`). */
  seller: string;
}

export interface SamplePaneOptions {
  /** The product the page shows; null before one arrived. */
  product(): SampleProduct | null;
  /** After the success alert was closed: the page keeps its product under `ni` and reloads. */
  onSent(productId: string): void;
}

export type SamplePane = ReturnType<typeof createSamplePane>;

const addressText = (a: AddressChoice) => `${a.address}${a.address_dt}`;

export function createSamplePane(ctx: PageContext, options: SamplePaneOptions) {
  const nshul = signal('');
  const addresses = signal<AddressChoice[]>([]);
  const chosen = signal<string | null>(null);
  const loads = createLoadGenerations();

  function firstFailure(): string | null {
    if (!nshul.value) return SAMPLE_CHECKS.noQuantity;
    const address = addresses.value.find((a) => a.id === chosen.value);
    if (!address) return SAMPLE_CHECKS.noAddress;
    if (!addressText(address)) return SAMPLE_CHECKS.emptyAddress;
    return null;
  }

  return {
    nshul,
    addresses,
    chosen,
    /** Refills the rows from the viewer's company; a late reply of an earlier render is dropped. */
    async fillAddresses(companyId: string): Promise<void> {
      const ticket = loads.first();
      const reply = await call(ctx, SHOP_LIST.fetchCompanyAddresses, { nid: companyId });
      if (!loads.settle(ticket) || !ok(reply)) return;
      const rows = Array.isArray(reply.shdi) ? reply.shdi : [];
      addresses.value = rows.map((a) => ({
        id: String(a.id ?? ''),
        address: String(a.address ?? ''),
        address_dt: String(a.address_dt ?? ''),
      }));
      chosen.value = addresses.value[0]?.id ?? null;
    },
    async confirm(): Promise<void> {
      ctx.ui.showWaiting();
      (ctx.root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
      const failure = firstFailure();
      const product = options.product();
      if (failure || !product) {
        ctx.ui.closeWaiting();
        if (failure) ctx.ui.alert(failure);
        return;
      }
      const address = addresses.value.find((a) => a.id === chosen.value) as AddressChoice;
      const reply = await call(ctx, PRODUCT.requestSample, {
        nshul: nshul.value,
        danwei: '',
        zhi: addressText(address),
        shid: address.id,
        maifang2: product.seller,
        chanpm: product.title,
        pid: product.id,
      });
      ctx.ui.closeWaiting();
      if (ok(reply)) {
        ctx.ui.alert(msgOf(reply), { after: () => options.onSent(product.id) });
      } else {
        ctx.ui.alert(msgOf(reply) || NETWORK_MSG);
      }
    },
  };
}

export function SamplePaneView({ pane }: { pane: SamplePane }) {
  return (
    <div class={s.form}>
      <label>
        样板数量(单位)
        <input
          id="nshul"
          type="text"
          value={pane.nshul.value}
          placeholder="请填写数量、单位 例如：10kg"
          onInput={(e) => {
            pane.nshul.value = (e.currentTarget as HTMLInputElement).value;
          }}
        />
      </label>
      <details id="dizhi_sh" class={s.addresses}>
        <summary>收件地址</summary>
        {pane.addresses.value.map((a) => (
          <label key={a.id}>
            <input
              type="radio"
              name="dizhi_sh"
              value={a.id}
              checked={pane.chosen.value === a.id}
              onChange={() => {
                pane.chosen.value = a.id;
              }}
            />
            {addressText(a)}
          </label>
        ))}
      </details>
      <button type="button" id="queding" class={s.confirm} onClick={() => void pane.confirm()}>
        确定
      </button>
    </div>
  );
}
