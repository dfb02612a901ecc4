// "地址管理": the company's addresses, the ones contract forms and sample requests offer. Its
// popup is its own (texts and buttons differ from the contract form's); only the region step is
// shared.
import { type Signal, signal } from '@preact/signals';
import { call, msgOf, ok } from '#common';
import { listRows } from '#common/paging';
import { chooseRegion, regionParts } from '#common/region';
import { type AddressRecord, ZILIAO } from '#protocol/scripts/user/ziliao';
import { createSwipeRows, SwipeRow } from '#runtime';
import type { PageContext } from '#runtime/types';
import { createPosting, PopupButtons, PopupField, type PopupMachine, Rows } from './form-popup';
import css from './settings.module.css';
import { CONFIRM, CONFIRM_BUTTONS, type SettingsSection } from './settings-sections';

/**
 * Texts for the address popup's dialogs. Adding and editing end in different words, which save
 * picks by whether it was given a row.
 */
export const ADDRESS_TEXT = {
  noContact: '联系人不能为空！',
  noPhone: '电话不能为空！',
  noRegion: '请选择地区',
  noDetail: '地址详细信息不能为空！',
  added: '保存成功',
  edited: '修改成功',
  confirm: '确认删除该信息？',
} as const;

/** The delete confirmation comes this long after the tap. */
export const ADDRESS_CONFIRM_DELAY_MS = 500;

/**
 * The values typed in one popup, named as they are posted; the record calls the same things title,
 * telephone and address_dt. dizhi holds the region as one comma-joined text, in the order shen,
 * shi, qu.
 */
interface AddressForm {
  rename: Signal<string>;
  dianhua: Signal<string>;
  dizhi: Signal<string>;
  cont: Signal<string>;
}

/** The first empty field's text, or null; spaces pass, the server refuses them. */
export function addressFailure(f: { rename: string; dianhua: string; dizhi: string; cont: string }) {
  // The checks follow the order of the fields in the popup, and the first hit wins: with rename
  // and dianhua both empty, only the contact text is returned.
  if (!f.rename) return ADDRESS_TEXT.noContact;
  if (!f.dianhua) return ADDRESS_TEXT.noPhone;
  if (!f.dizhi) return ADDRESS_TEXT.noRegion;
  if (!f.cont) return ADDRESS_TEXT.noDetail;
  return null;
}

/**
 * Builds the section around one list signal that View draws and dizhi refills. The popup machine
 * comes from the caller, so the section opens and closes it but does not draw it.
 */
export function addressSection(ctx: PageContext, popup: PopupMachine): SettingsSection {
  const list = signal<AddressRecord[]>([]);
  const swipe = createSwipeRows();
  // Shared by save and delete, so while one of them runs the other does nothing and the popup's
  // buttons are disabled.
  const posting = createPosting();
  // True from the tap on delete until the question is answered. It covers the wait before the
  // question, when posting is not busy yet.
  let asking = false;

  // Reloads the whole list from the profile reply, whose shdi holds the addresses. A refused reply
  // leaves the rows already shown in place.
  const dizhi = async () => {
    const r = await call(ctx, ZILIAO.fetchMyProfile, {});
    if (ok(r)) list.value = listRows(r.shdi);
  };

  // A row means edit and null means add. Both send the same fields, the edit with the row's id as
  // nid on top.
  const save = (f: AddressForm, row: AddressRecord | null) =>
    posting.run(async () => {
      const typed = {
        rename: f.rename.value,
        dianhua: f.dianhua.value,
        dizhi: f.dizhi.value,
        cont: f.cont.value,
      };
      // Checked on the plain values before anything is sent; a failure ends the run with the popup
      // open and the typed text kept.
      const failure = addressFailure(typed);
      if (failure) return ctx.ui.alert(failure);
      // The region's parts are spread last, so a part with the same key as a typed field would
      // replace it.
      const sent = { ...typed, ...regionParts(typed.dizhi) };
      const r = row
        ? await call(ctx, ZILIAO.editAddress, { ...sent, nid: row.id })
        : await call(ctx, ZILIAO.addAddress, sent);
      // A refused post leaves the popup open with its values, so the user can correct them and
      // post again.
      if (!ok(r)) return;
      // The reload is started and not awaited, so the alert does not wait for the list. The popup
      // stays until the alert's after callback closes it.
      void dizhi();
      ctx.ui.alert(row ? ADDRESS_TEXT.edited : ADDRESS_TEXT.added, { after: () => popup.close() });
    });

  // Serves both the swiped row and the popup's red button. The question and the post run inside
  // one posting, started only after the delay.
  const dz_del = (id: string) => {
    // A second tap 200 ms after the first finds asking true and is dropped, although the posting
    // starts only at 500 ms.
    if (asking || posting.busy.value) return;
    asking = true;
    ctx.timers.setTimeout(
      () =>
        void posting.run(async () => {
          const answer = await ctx.ui.confirm(ADDRESS_TEXT.confirm, '', CONFIRM_BUTTONS);
          // Cleared as soon as there is an answer; during the delete itself the busy posting does
          // the blocking.
          asking = false;
          // Any answer but CONFIRM counts as a no: the swiped row slides back and nothing is sent.
          // A popup that asked stays open.
          if (answer !== CONFIRM) {
            swipe.close();
            return;
          }
          const r = await call(ctx, ZILIAO.deleteAddress, { nid: id });
          if (!ok(r)) return;
          void dizhi();
          // After a delete from a swiped row no popup is open, and close then does nothing.
          ctx.ui.alert(msgOf(r), { after: () => popup.close() });
        }),
      ADDRESS_CONFIRM_DELAY_MS,
    );
  };

  // Two steps: the outer function runs once when the popup opens and makes the signals, the inner
  // one runs at each draw. Signals made in the inner one would lose the typed text at every
  // redraw.
  const form = (row: AddressRecord | null) => () => {
    const f: AddressForm = {
      rename: signal(row?.title ?? ''),
      dianhua: signal(row?.telephone ?? ''),
      dizhi: signal(row ? `${row.shen},${row.shi},${row.qu}` : ''),
      cont: signal(row?.address_dt ?? ''),
    };
    return () => (
      <>
        <PopupField id="rename" label="联系人" value={f.rename} />
        <PopupField id="dianhua" label="电话" value={f.dianhua} />
        <PopupField
          id="chooseCity"
          label="地区"
          value={f.dizhi}
          onClick={() => void chooseRegion(ctx, f.dizhi)}
        />
        <PopupField id="cont" label="地址详细信息" value={f.cont} />
        <PopupButtons
          busy={posting.busy.value}
          buttons={
            row
              ? [
                  { label: '修改', onClick: () => void save(f, row) },
                  { label: '删除', red: true, onClick: () => dz_del(row.id) },
                ]
              : [{ label: '保存', onClick: () => void save(f, null) }]
          }
        />
      </>
    );
  };

  // The section loads nothing on its own; the list is empty until load is called.
  return {
    load: () => void dizhi(),
    View: () => (
      <>
        <Rows id="address_list">
          {list.value.map((a) => (
            <SwipeRow
              key={a.id}
              rows={swipe}
              rowKey={a.id}
              class={css.row}
              onTap={() => popup.open(form(a))}
              onDelete={() => dz_del(a.id)}
            >
              <span>
                {a.address}
                {a.address_dt}
              </span>
            </SwipeRow>
          ))}
        </Rows>
        <button type="button" id="address" class={css.add} onClick={() => popup.openAfterWait(form(null))}>
          新增地址
        </button>
      </>
    ),
  };
}
