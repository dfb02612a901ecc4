// "银行账号管理": the company's receiving accounts, the ones a buyer's contract form offers.
import { type Signal, signal } from '@preact/signals';
import { call, msgOf, ok } from '#common';
import { listRows } from '#common/paging';
import { ORDER_FROM } from '#protocol/scripts/product/order_from';
import { type BankAccountRecord, ZILIAO } from '#protocol/scripts/user/ziliao';
import { createSwipeRows, SwipeRow } from '#runtime';
import type { PageContext } from '#runtime/types';
import { createPosting, PopupButtons, PopupField, type PopupMachine, Rows } from './form-popup';
import css from './settings.module.css';
import { CONFIRM, CONFIRM_BUTTONS, type SettingsSection } from './settings-sections';

/**
 * Texts for the bank popup's dialogs; adding and editing share the one saved text.
 */
export const BANK_TEXT = {
  noHolder: '户名不能为空！',
  noBank: '开户行不能为空！',
  noNumber: '银行账号不能为空！',
  saved: '保存成功',
  confirm: '确认删除该信息？',
} as const;

/**
 * The values typed in one popup, under the keys the add and edit calls post: hm the holder, khh
 * the bank, zh the account number.
 */
interface BankForm {
  hm: Signal<string>;
  khh: Signal<string>;
  zh: Signal<string>;
}

/** The first empty field's text, or null; spaces pass, the server refuses them. */
export function bankFailure(f: { hm: string; khh: string; zh: string }): string | null {
  // Checked in the order the popup shows the fields, and only the first empty one is named: with
  // hm filled and khh and zh both empty, the result is noBank.
  if (!f.hm) return BANK_TEXT.noHolder;
  if (!f.khh) return BANK_TEXT.noBank;
  if (!f.zh) return BANK_TEXT.noNumber;
  return null;
}

/**
 * Keeps the account list, the swipe state and the posting guard for the section, while the popup
 * machine is the caller's. Every successful change reloads the list through yinzhang instead of
 * patching it.
 */
export function bankSection(ctx: PageContext, popup: PopupMachine): SettingsSection {
  const list = signal<BankAccountRecord[]>([]);
  const swipe = createSwipeRows();
  // One guard for save and delete: a tap on either while the other is out is dropped, not queued.
  const posting = createPosting();

  // The list is read through ORDER_FROM, while adding, editing and deleting go through ZILIAO. If
  // the reply is refused, the rows on screen stay.
  const yinzhang = async () => {
    const r = await call(ctx, ORDER_FROM.listMyBankAccounts, {});
    if (ok(r)) list.value = listRows(r.yhzh);
  };

  // With a row the post is an edit carrying its id as nid; with null it is an add. A failed check
  // or a refused reply returns early and leaves the popup open with what was typed.
  const save = (f: BankForm, row: BankAccountRecord | null) =>
    posting.run(async () => {
      // The values are copied out of the signals once, so the checks and the post see the same
      // text even if a field changes meanwhile.
      const sent = { hm: f.hm.value, khh: f.khh.value, zh: f.zh.value };
      const failure = bankFailure(sent);
      if (failure) return ctx.ui.alert(failure);
      const r = row
        ? await call(ctx, ZILIAO.editBankAccount, { ...sent, nid: row.id })
        : await call(ctx, ZILIAO.addBankAccount, sent);
      if (!ok(r)) return;
      // Started without waiting, so the list may refresh behind the alert; the popup closes only
      // in the alert's after callback.
      void yinzhang();
      ctx.ui.alert(BANK_TEXT.saved, { after: () => popup.close() });
    });

  // The question is asked inside the posting, without a delay before it, so busy already blocks a
  // second tap while the question stands.
  const zh_del = (id: string) =>
    posting.run(async () => {
      if ((await ctx.ui.confirm(BANK_TEXT.confirm, '', CONFIRM_BUTTONS)) !== CONFIRM) {
        // Puts a swiped row back after a no. A popup that asked is left open.
        swipe.close();
        return;
      }
      const r = await call(ctx, ZILIAO.deleteBankAccount, { nid: id });
      if (!ok(r)) return;
      void yinzhang();
      // Shows the server's own text. The close matters for a delete from the popup, which would
      // otherwise go on showing an account that is gone; from a swiped row it does nothing.
      ctx.ui.alert(msgOf(r), { after: () => popup.close() });
    });

  const form = (row: BankAccountRecord | null) => () => {
    // The record's field names don't match their content at a glance: user_num fills the holder
    // and setterment_user the account number, the same pairing the list rows draw. The signals are
    // made here, once per opening, so redraws keep the typed text.
    const f: BankForm = {
      hm: signal(row?.user_num ?? ''),
      khh: signal(row?.person_bank ?? ''),
      zh: signal(row?.setterment_user ?? ''),
    };
    return () => (
      <>
        <PopupField id="hm" label={row ? '开户' : '户名'} placeholder="请填写户名" value={f.hm} />
        <PopupField id="khh" label="开户行" placeholder="请填写开户行" value={f.khh} />
        <PopupField id="zh" label="账号" placeholder="请填写账号" value={f.zh} />
        <PopupButtons
          busy={posting.busy.value}
          buttons={
            row
              ? [
                  { label: '修改', onClick: () => void save(f, row) },
                  { label: '删除', red: true, onClick: () => void zh_del(row.id) },
                ]
              : [{ label: '保存', onClick: () => void save(f, null) }]
          }
        />
      </>
    );
  };

  // The caller starts the first load; until it answers, View draws an empty list and the add
  // button.
  return {
    load: () => void yinzhang(),
    View: () => (
      <>
        <Rows id="number_list">
          {list.value.map((b) => (
            <SwipeRow
              key={b.id}
              rows={swipe}
              rowKey={b.id}
              class={css.row}
              onTap={() => popup.open(form(b))}
              onDelete={() => void zh_del(b.id)}
            >
              <span>户名：{b.user_num}</span>
              <span>开户行：{b.person_bank}</span>
              <span>账号：{b.setterment_user}</span>
            </SwipeRow>
          ))}
        </Rows>
        <button type="button" id="number" class={css.add} onClick={() => popup.openAfterWait(form(null))}>
          新增账户
        </button>
      </>
    ),
  };
}
