// The contract form's address popup: contact, phone, region and detail over a shade; a saved
// address joins the invoice mailing list, chosen. While the shade shows, back closes only the popup.
import { type Signal, signal } from '@preact/signals';
import { call, ok } from '#common';
import { chooseRegion, regionParts } from '#common/region';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import type { PageContext } from '#runtime/types';
import css from './order_form.module.css';
import type { AddressRow } from './order-form-rules';

export const POPUP_MSG = {
  noContact: '联系人不能为空！',
  noPhone: '电话不能为空！',
  noRegion: '地区信息不能为空！',
  noDetail: '详细地址信息不能为空！',
  failed: '提交失败！',
} as const;

/**
 * One opening's inputs. `dizhi` holds the region picked and `cont` the street detail typed after
 * it.
 */
interface PopupFields {
  rename: Signal<string>;
  dianhua: Signal<string>;
  dizhi: Signal<string>;
  cont: Signal<string>;
}

export interface AddressPopup {
  /** The open popup's fields; null while no popup (and no shade) shows. */
  open: Signal<PopupFields | null>;
  add_address(): void;
  choose_city(): Promise<void>;
  yj_add(): Promise<void>;
  remove_shade(): void;
}

/**
 * `open` is the single source of what shows: the view renders from it and each action first reads
 * it, doing nothing when it is null. `saved` runs only after the server has given the new address
 * an id.
 */
export function createAddressPopup(ctx: PageContext, saved: (row: AddressRow) => void): AddressPopup {
  const open = signal<PopupFields | null>(null);
  // Blocks a second post while one is under way. It belongs to the whole controller, not to one
  // opening, so closing and reopening the popup during a post doesn't allow another.
  let saving = false;
  const remove_shade = () => {
    open.value = null;
  };
  return {
    open,
    add_address() {
      // New signals each time make a reopened popup start empty, and give the opening an identity
      // that `yj_add` compares later.
      open.value = { rename: signal(''), dianhua: signal(''), dizhi: signal(''), cont: signal('') };
    },
    async choose_city() {
      // The signal is taken from the opening that was tapped, so the chooser is tied to those
      // fields even if the popup is closed meanwhile.
      const f = open.value;
      if (f) await chooseRegion(ctx, f.dizhi);
    },
    async yj_add() {
      const f = open.value;
      if (!f || saving) return;
      ctx.ui.showWaiting();
      // Read once before the post, so the row handed to `saved` matches what was sent even if the
      // user types on during the wait.
      const [rename, dianhua, dizhi, cont] = [f.rename.value, f.dianhua.value, f.dizhi.value, f.cont.value];
      // Reports the first empty field in the order shown on the form. Nothing is trimmed, so a
      // single space counts as filled.
      const failure = !rename
        ? POPUP_MSG.noContact
        : !dianhua
          ? POPUP_MSG.noPhone
          : !dizhi
            ? POPUP_MSG.noRegion
            : !cont
              ? POPUP_MSG.noDetail
              : null;
      if (failure) {
        ctx.ui.closeWaiting();
        ctx.ui.alert(failure);
        return;
      }
      const { shen, shi, qu } = regionParts(dizhi);
      // Set only after the checks pass; a field error returns earlier and leaves the button
      // usable.
      saving = true;
      const r = await call(ctx, ZILIAO.addAddress, { dizhi, shen, shi, qu, rename, dianhua, cont });
      saving = false;
      const id = r?.dizhi?.id;
      // An accepted reply without an id counts as a failure too, because the row is known by its
      // id. The popup stays open with its text, so the user can try again.
      if (!ok(r) || id == null || id === '') {
        ctx.ui.closeWaiting();
        ctx.ui.alert(POPUP_MSG.failed);
        return;
      }
      // Region and detail are joined without a separator: "上海市,上海市,浦东新区" and "买方路1号" give
      // "上海市,上海市,浦东新区买方路1号".
      saved({ id: String(id), label: `${dizhi}${cont}`, title: rename, telephone: dianhua });
      // Closes only the opening that was saved. If the user closed it and opened another during
      // the post, the new one keeps its text.
      if (open.value === f) remove_shade();
      ctx.ui.closeWaiting();
    },
    remove_shade,
  };
}

function Input({
  id,
  label,
  value,
  lines,
}: {
  id: string;
  label: string;
  value: Signal<string>;
  lines?: number;
}) {
  // Writes each keystroke straight into the signal, so `yj_add` reads current text without asking
  // the DOM.
  const set = (e: { currentTarget: { value: string } }) => {
    value.value = e.currentTarget.value;
  };
  return (
    <label class={css.popupRow} htmlFor={id}>
      <span>{label}</span>
      {lines ? (
        <textarea id={id} rows={lines} value={value.value} onInput={set} />
      ) : (
        <input id={id} type="text" value={value.value} onInput={set} />
      )}
    </label>
  );
}

export function AddressPopupView({ p }: { p: AddressPopup }) {
  // Reading the signal during render subscribes the view, so setting `open` is enough to show or
  // hide the popup.
  const f = p.open.value;
  if (!f) return null;
  return (
    <>
      <div class={css.shade} data-shade="" onClick={p.remove_shade} aria-hidden="true" />
      <div class={css.popup} role="dialog" aria-label="新增地址">
        <Input id="rename" label="联系人" value={f.rename} />
        <Input id="dianhua" label="电话" value={f.dianhua} />
        <label class={css.popupRow}>
          <span>选择地区</span>
          <input id="dizhi" type="text" readOnly value={f.dizhi.value} onClick={() => void p.choose_city()} />
        </label>
        <Input id="cont" label="详细地址" value={f.cont} lines={5} />
        <button type="button" id="yj_add" class={css.save} onClick={() => void p.yj_add()}>
          保存
        </button>
      </div>
    </>
  );
}
