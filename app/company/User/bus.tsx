// User/bus ("物流管理"): a role-0 company's carriers, the list its shipping step offers. The
// popups open at once and the page checks nothing; the back action is the plain one.
import { type Signal, signal } from '@preact/signals';
import { call, check_login2, msgOf, ok } from '#common';
import { listRows } from '#common/paging';
import { TitleBar } from '#common/title-bar';
import { BUS, type CarrierRecord } from '#protocol/scripts/user/bus';
import { createSwipeRows, definePage, SwipeRow } from '#runtime';
import type { PageContext } from '#runtime/types';
import { createPopup, createPosting, PopupButtons, PopupField, PopupView, Rows } from './form-popup';
import { POPUP_TOP } from './keyboard-lift';
import css from './settings.module.css';
import { CONFIRM, CONFIRM_BUTTONS } from './settings-sections';

/**
 * Exported so that the test can look for the same question in the dialog.
 */
export const BUS_CONFIRM = '确认删除该物流信息？';

/**
 * The values of one open popup under their posted keys; wl_name comes from the record's title and
 * wl_body from its f_body.
 */
interface CarrierForm {
  wl_name: Signal<string>;
  wl_body: Signal<string>;
}

/**
 * Runs when the page is created: it makes the state, starts the first load and hands the View what
 * it needs. Unlike the sections that are given a popup machine, this page makes its own and draws
 * it.
 */
function controller(ctx: PageContext) {
  check_login2(ctx);
  const list = signal<CarrierRecord[]>([]);
  const swipe = createSwipeRows();
  const popup = createPopup(ctx);
  // Shared by save and remove, so only one of them runs at a time.
  const posting = createPosting();

  // Replaces the whole list when the reply is good; a refused one leaves the rows as they were.
  const huoqu = async () => {
    const r = await call(ctx, BUS.listMyCarriers, {});
    if (ok(r)) list.value = listRows(r.wuliu);
  };

  // Sends the values as typed, even empty ones, and leaves judging them to the server. A refusal
  // returns early and keeps the popup open with its text.
  const save = (f: CarrierForm, row: CarrierRecord | null) =>
    posting.run(async () => {
      const sent = { wl_name: f.wl_name.value, wl_body: f.wl_body.value };
      const r = row
        ? await call(ctx, BUS.editCarrier, { id: row.id, ...sent })
        : await call(ctx, BUS.addCarrier, sent);
      if (!ok(r)) return;
      ctx.ui.alert(msgOf(r), {
        // Both steps wait for the alert to be answered, so until then the popup stands under it
        // and the list keeps its old rows. remove does the same two steps without waiting.
        after: () => {
          void huoqu();
          popup.close();
        },
      });
    });

  /** From a swiped row the popup is closed already; from the popup it closes at once. */
  const remove = (id: string) =>
    posting.run(async () => {
      // Asked inside the posting, so taps on save or delete are dropped while the question stands.
      // Any answer but CONFIRM sends nothing and puts a swiped row back.
      if ((await ctx.ui.confirm(BUS_CONFIRM, '', CONFIRM_BUTTONS)) !== CONFIRM) {
        swipe.close();
        return;
      }
      const r = await call(ctx, BUS.deleteCarrier, { nid: id });
      if (!ok(r)) return;
      // The alert is not awaited: the reload and the close follow while it is still on screen.
      ctx.ui.alert(msgOf(r));
      void huoqu();
      popup.close();
    });

  // The outer call makes the signals once per opening, and the function it returns draws from them
  // each time. A null row starts both fields empty and leaves out the delete button.
  const form = (row: CarrierRecord | null) => () => {
    const f: CarrierForm = { wl_name: signal(row?.title ?? ''), wl_body: signal(row?.f_body ?? '') };
    return () => (
      <>
        <PopupField id="wl_name" label="物流名称" placeholder="请填写物流名称" value={f.wl_name} />
        <PopupField id="wl_body" label="备注" placeholder="请填写备注" value={f.wl_body} />
        <PopupButtons
          busy={posting.busy.value}
          buttons={
            row
              ? [
                  { label: '删除', red: true, onClick: () => void remove(row.id) },
                  { label: '保存', onClick: () => void save(f, row) },
                ]
              : [{ label: '保存', onClick: () => void save(f, null) }]
          }
        />
      </>
    );
  };

  // Not awaited, so the page appears with an empty list and fills when the reply comes.
  void huoqu();
  return {
    list,
    swipe,
    popup,
    // Uses open and not openAfterWait, so no waiting dialog comes first. With a popup already open
    // the call does nothing.
    add_bus: () => popup.open(form(null)),
    edit_bus: (row: CarrierRecord) => popup.open(form(row)),
    remove,
  };
}

export default definePage({
  script: 'shared',
  title: '物流管理',
  create: controller,
  // Reading the list signal here is what redraws the rows after a reload. PopupView stands outside
  // the list and draws nothing while the popup is closed.
  View: ({ c }) => (
    <main class={css.page}>
      <TitleBar title="物流管理" />
      <div class={css.list}>
        <Rows id="OA_task_1">
          {c.list.value.map((b) => (
            <SwipeRow
              key={b.id}
              rows={c.swipe}
              rowKey={b.id}
              class={css.row}
              onTap={() => c.edit_bus(b)}
              onDelete={() => void c.remove(b.id)}
            >
              <span>{b.title}</span>
              <span class={css.note}>备注：{b.f_body}</span>
            </SwipeRow>
          ))}
        </Rows>
      </div>
      <div class={css.bottomBar}>
        <button type="button" onClick={c.add_bus}>
          新增物流
        </button>
      </div>
      <PopupView popup={c.popup} top={POPUP_TOP} label="物流管理" />
    </main>
  ),
});
