// Product/order_form: the buyer draws up a purchase contract for one product. The product page opens
// it hidden and names the product; the form loads both parties, the seller's accounts and the
// address lists, shows itself, and its preview is what "确定提交" sends.
import { computed, signal } from '@preact/signals';
import { call, check_login2, content, fetchSessionUser, minHeight, msgOf, ok, text, textOf } from '#common';
import { createLoadGenerations } from '#common/generation';
import { onPageNotice } from '#common/page-notice';
import { listRows } from '#common/paging';
import { TitleBar } from '#common/title-bar';
import { liveTotalText } from '#protocol/decimal';
import { ORDER_FROM } from '#protocol/scripts/product/order_from';
import { PRODUCT_SHOW } from '#protocol/scripts/product/product_show';
import type { AddressRecord } from '#protocol/scripts/user/ziliao';
import { ZILIAO } from '#protocol/scripts/user/ziliao';
import { createTabSlider, definePage, TabSlider } from '#runtime';
import type { PageContext } from '#runtime/types';
import { ContractDocument, NO_DATA_MSG } from '../document';
import { AddressPopupView, createAddressPopup } from './address-popup';
import css from './order_form.module.css';
import { ORDER_FORM_NOTICES } from './order_form-notices';
import {
  type AddressRow,
  addressHeading,
  type BankRow,
  buildPreview,
  contractFields,
  type Delivery,
  deliveryTap,
  emptyPreview,
  type FormState,
  previewFailure,
  type Settlement,
  START_WAYS,
  settlementTap,
  submitFailure,
  type Ways,
} from './order-form-rules';

export const LOGIN_FIRST_MSG = '请先登录';
export const SUBMITTED_MSG = '提交成功，等待商家确认';
/** The date button's text until a date is picked; then the label beside the date. */
export const ARRIVAL_LABEL = '到货/提货日期';
/** The waiting dialog closes this long after the bridge is ready. */
export const WAITING_CLOSE_MS = 1000;

/**
 * The numbers drive the rules: way 1 limits delivery to 送货, and way 3 makes a payment date
 * necessary at submission.
 */
const SETTLEMENTS: Array<[Settlement, string]> = [
  [1, '货到付款'],
  [2, '款到发货'],
  [3, '付款时间'],
];
const DELIVERIES: Array<[Delivery, string]> = [
  [1, '自提'],
  [2, '送货'],
];
/**
 * These names are also the keys of the open sections. 收货地址 stays the key even while its heading
 * reads 提货地址.
 */
export const SECTIONS = ['账户资料', '发票邮寄地址', '结算方式', '提货方式', '收货地址'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * When both address parts come out empty the label is empty too, and previewFailure then refuses
 * the row although it is chosen.
 */
const rowOf = (a: AddressRecord): AddressRow => ({
  id: textOf(a.id),
  label: `${textOf(a.address)}${textOf(a.address_dt)}`,
  title: textOf(a.title),
  telephone: textOf(a.telephone),
});
const rowsOf = (list: readonly AddressRecord[] | undefined) => listRows(list).map(rowOf);

/**
 * Holds the page's state in two layers. The edit tab writes its own signals, while `preview` is a
 * separate copy that takes product and party data from load() and form values from a passed
 * confirm(). submit() reads the preview, so edits made after the last 确定 are not sent until it is
 * tapped again.
 */
function controller(ctx: PageContext) {
  const productId = signal('');
  const jtitle = signal('');
  // Left untouched, this '0' is refused by 确定 as not positive, so the buyer has to type a
  // quantity.
  const quantity = signal('0');
  const price = signal('');
  const penalty = signal('0');
  const total = signal('0');
  const banks = signal<BankRow[]>([]);
  // An index into `banks`, not an id; null stands for no account, and load() resets it together
  // with the list.
  const bankIndex = signal<number | null>(null);
  const mailing = signal<AddressRow[]>([]);
  const mailingId = signal<string | null>(null);
  const delivery = signal<AddressRow[]>([]);
  const pickup = signal<AddressRow[]>([]);
  const ways = signal<Ways>(START_WAYS);
  const payDate = signal('');
  const arrival = signal('');
  const preview = signal(emptyPreview());
  const opened = signal<ReadonlySet<Section>>(new Set());
  // Disables the submit button during the post. It stays true after a success, so the same
  // contract can't be posted again while the success alert is up.
  const busy = signal(false);
  const tabs = createTabSlider();
  const paneHeight = minHeight(ctx);
  const loads = createLoadGenerations();
  // Builds a new array instead of pushing: after a load `mailing` and `delivery` hold the same
  // array, so a push would slip the new address into the delivery list and would not notify the
  // signal either.
  const popup = createAddressPopup(ctx, (row) => {
    mailing.value = [...mailing.value, row];
    mailingId.value = row.id;
  });

  check_login2(ctx);
  // Back closes the popup first if it is open; the next back closes the form.
  ctx.setBack(() => {
    if (popup.open.value) popup.remove_shade();
    else ctx.host.close(ctx.id);
  });
  ctx.onBridgeReady(() => {
    ctx.timers.setTimeout(() => ctx.ui.closeWaiting(), WAITING_CLOSE_MS);
    void fetchSessionUser(ctx).then((r) => {
      // The login alert needs an answer that says no. With no answer at all nothing is shown here.
      if (r && !ok(r)) ctx.ui.alert(LOGIN_FIRST_MSG, { after: () => ctx.host.open('login', 'login') });
    });
  });

  // Runs on typing in quantity or price, not when the load fills the price; the total of '0' then
  // still fits the starting quantity of '0'.
  const retotal = () => {
    total.value = liveTotalText(quantity.value.trim(), price.value.trim());
  };

  function failLoad() {
    ctx.ui.closeWaiting();
    ctx.ui.alert(NO_DATA_MSG, { after: () => ctx.host.close(ctx.id) });
  }

  // Reads the product, then the parties, and shows the page once both are in; the address lists
  // follow on their own. A failure of either of the first two closes the form, while a failed
  // address read just leaves its list empty.
  async function load(nid: string) {
    const ticket = loads.first();
    // Must be asked again after each await: the page may have closed, or a newer notice may have
    // begun another load whose data an old reply would overwrite.
    const current = () => ctx.alive && loads.isCurrent(ticket);
    productId.value = nid;
    const product = await call(ctx, PRODUCT_SHOW.fetchProduct, { nid });
    if (!current()) return;
    if (!ok(product) || !product.pro_det) return failLoad();
    const det = product.pro_det;
    price.value = textOf(det.pro_money);
    const facts = { ptitle: textOf(det.title), pbrand: textOf(det.brand), pguide: textOf(det.packing) };
    preview.value = { ...preview.value, doc: { ...preview.value.doc, ...facts } };
    // Both parties' reads go by the offer: the server answers only for the seller of an offer on sale.
    const parties = await call(ctx, ORDER_FROM.fetchContractParties, { cpid: nid });
    if (!current()) return;
    if (!ok(parties)) return failLoad();
    jtitle.value = textOf(parties.jtitle);
    // Read after the second await, so the product texts stored above are carried over by the
    // spread.
    const p = preview.value;
    preview.value = {
      ...p,
      buyerAccount: textOf(parties.maifang_dp1_zh),
      sellerAccount: textOf(parties.maifang_dp_zh),
      doc: {
        ...p.doc,
        buyer: textOf(parties.maifang_dp1),
        seller: textOf(parties.maifang_dp),
        kp_body: textOf(parties.kpzliao),
        buyerSeal: textOf(parties.dp_name),
      },
    };
    banks.value = listRows(parties.yhzh).map((b) => ({
      holder: textOf(b.user_num),
      bank: textOf(b.person_bank),
      number: textOf(b.setterment_user),
    }));
    // The first account is chosen beforehand. With none, the index stays null and 确定 asks for a
    // bank account.
    bankIndex.value = banks.value.length ? 0 : null;
    // Drops a destination left from an earlier load, whose id need not exist in the new lists.
    ways.value = START_WAYS;
    const own = call(ctx, ZILIAO.fetchMyProfile, {}).then((r) => {
      if (!current()) return;
      const rows = ok(r) ? rowsOf(r.shdi) : [];
      mailing.value = rows;
      delivery.value = rows;
      mailingId.value = rows[0]?.id ?? null;
      // The buyer may have switched to pickup while this read was under way; a delivery address
      // would then be chosen in a list that is hidden.
      if (ways.value.thway === 2 && rows[0])
        ways.value = { ...ways.value, destination: { list: 'delivery', id: rows[0].id } };
    });
    // No pickup row is chosen here, so a buyer who switches to 自提 has to pick one.
    const seller = call(ctx, ZILIAO.fetchSellerAddresses, { cpid: nid }).then((r) => {
      if (current()) pickup.value = ok(r) ? rowsOf(r.shdi) : [];
    });
    // Not awaited, so the form appears without waiting for the addresses and the lists fill in
    // when their replies come.
    void Promise.all([own, seller]);
    content(ctx);
  }

  onPageNotice(ctx, ORDER_FORM_NOTICES.order_form_xd, (p) => load(text(p, 'nid2')));

  // Looks in the list the choice names, so an id is never matched against the other list. An id
  // that isn't there gives null, which 确定 refuses as no address chosen.
  const destinationRow = computed(() => {
    const d = ways.value.destination;
    if (!d) return null;
    return (d.list === 'pickup' ? pickup.value : delivery.value).find((r) => r.id === d.id) ?? null;
  });

  // Takes the amounts trimmed, the same way retotal reads them, so the checked texts and the total
  // belong together.
  const formState = (): FormState => ({
    jtitle: jtitle.value,
    quantity: quantity.value.trim(),
    price: price.value.trim(),
    penalty: penalty.value.trim(),
    total: total.value,
    bank: bankIndex.value === null ? null : (banks.value[bankIndex.value] ?? null),
    mailing: mailing.value.find((r) => r.id === mailingId.value) ?? null,
    ways: ways.value,
    destination: destinationRow.value,
    payDate: payDate.value,
    arrival: arrival.value,
  });

  return {
    quantity,
    price,
    penalty,
    total,
    banks,
    bankIndex,
    mailing,
    mailingId,
    delivery,
    pickup,
    ways,
    payDate,
    arrival,
    preview,
    opened,
    busy,
    tabs,
    paneHeight,
    popup,
    heading: computed(() => addressHeading(ways.value.thway)),
    retotal,
    toggle(s: Section) {
      // Works on a copy because a signal notifies on a new value, not on a change inside the old
      // Set. delete returns false when the name was absent, so one call both tests and closes.
      const next = new Set(opened.value);
      if (!next.delete(s)) next.add(s);
      opened.value = next;
    },
    async settle(way: Settlement) {
      // The way changes before the picker opens. Cancelling it leaves way 3 chosen with the
      // earlier date, and if there is none, submitFailure asks for one. Leaving way 3 keeps the
      // date, and it is still sent as pay_time.
      ways.value = settlementTap(ways.value, way);
      if (way !== 3) return;
      const date = await ctx.ui.pickDate();
      if (date !== null) payDate.value = date;
    },
    deliver(way: Delivery) {
      ways.value = deliveryTap(ways.value, way);
    },
    choose(list: 'delivery' | 'pickup', id: string) {
      ways.value = { ...ways.value, destination: { list, id } };
    },
    async pickArrival() {
      const date = await ctx.ui.pickDate();
      if (date !== null) arrival.value = date;
    },
    /** "确定": every check first; only a full pass replaces the preview. */
    confirm() {
      // Focusing the penalty field empties it, so a blank one is put back to '0' in the field as
      // well as in the preview.
      if (penalty.value.trim() === '') penalty.value = '0';
      const state = formState();
      const failure = previewFailure(state);
      if (failure) return ctx.ui.alert(failure);
      // One reading of the clock serves both the contract number's ending and the buyer's date.
      // With jtitle BUY and a clock of 1000, the number would be BUY1000.
      preview.value = buildPreview(preview.value, state, Date.now());
      tabs.goTo(1);
    },
    /** "确定提交": the preview's texts, checked, then posted once. */
    async submit() {
      // Stops a second tap that arrives before the button is drawn as disabled. Nothing is awaited
      // between this test and setting the flag, so two taps can't both pass.
      if (busy.value) return;
      // Shown before the checks, so the refusal below has to close it before it alerts.
      ctx.ui.showWaiting();
      const failure = submitFailure(preview.value);
      if (failure) {
        ctx.ui.closeWaiting();
        ctx.ui.alert(failure);
        return;
      }
      busy.value = true;
      const r = await call(ctx, ORDER_FROM.createContract, contractFields(preview.value, productId.value));
      ctx.ui.closeWaiting();
      if (ok(r)) {
        ctx.ui.alert(SUBMITTED_MSG, {
          title: '',
          after: () => {
            ctx.host.hide(ctx.id);
            ctx.host.close(ctx.id);
          },
        });
        return;
      }
      // Reached on a refusal or when no answer came; without it the button would stay disabled and
      // the buyer could not try again.
      busy.value = false;
      if (r) ctx.ui.alert(msgOf(r));
    },
  };
}

type Controller = ReturnType<typeof controller>;

/** The unit each amount is typed in. */
export const AMOUNT_UNITS = { shul: 'kg', danjia: '元/kg', weiyue: '%' } as const;

/** A numeric field that empties itself on focus, its unit after it. */
function Amount({
  id,
  label,
  c,
  value,
}: {
  id: keyof typeof AMOUNT_UNITS;
  label: string;
  c: Controller;
  /**
   * The signal itself is passed, not its text, so the field can write back to the controller.
   */
  value: typeof c.price;
}) {
  return (
    <label class={css.amount}>
      <span>{label}</span>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        value={value.value}
        onFocus={() => {
          value.value = '';
        }}
        onInput={(e) => {
          value.value = e.currentTarget.value;
          // The signal has to be written first, since retotal reads it. The penalty is a
          // percentage that takes no part in the total.
          if (id !== 'weiyue') c.retotal();
        }}
      />
      <span class={css.unit} data-unit={id}>
        {AMOUNT_UNITS[id]}
      </span>
    </label>
  );
}

/**
 * A closed section is hidden but stays in the document, so its radios keep their state. Without a
 * heading, the name is shown.
 */
function Fold({
  c,
  name,
  heading,
  children,
}: {
  c: Controller;
  name: Section;
  heading?: string;
  children: preact.ComponentChildren;
}) {
  const open = c.opened.value.has(name);
  return (
    <section class={css.fold} data-section={name}>
      <button type="button" class={css.foldHead} aria-expanded={open} onClick={() => c.toggle(name)}>
        {/* The disclosure arrow of the product page's folding sections, turned as the section is. */}
        <span class={open ? `${css.foldMark} ${css.foldOpen}` : css.foldMark}>{heading ?? name}</span>
      </button>
      <div class={css.foldBody} hidden={!open}>
        {children}
      </div>
    </section>
  );
}

/**
 * Listens to the click and not to a change, so tapping the option already chosen still calls
 * onPick. That is how a second tap on 付款时间 opens the date picker again.
 */
function Choice({
  name,
  checked,
  onPick,
  children,
}: {
  name: string;
  checked: boolean;
  onPick: () => void;
  children: preact.ComponentChildren;
}) {
  return (
    <label class={css.choice}>
      <input type="radio" name={name} checked={checked} onClick={onPick} />
      <span>{children}</span>
    </label>
  );
}

/**
 * A hidden list is still rendered. The delivery and pickup lists share one radio name, so the
 * browser treats them as one group and at most one row of the two is checked.
 */
function AddressList({
  name,
  rows,
  chosen,
  onPick,
  hidden,
  list,
}: {
  name: string;
  rows: AddressRow[];
  chosen: string | null;
  onPick: (id: string) => void;
  hidden?: boolean;
  list: string;
}) {
  return (
    <div data-list={list} hidden={hidden}>
      {rows.map((r) => (
        <Choice key={r.id} name={name} checked={chosen === r.id} onPick={() => onPick(r.id)}>
          {r.label}
        </Choice>
      ))}
    </div>
  );
}

function EditPane({ c }: { c: Controller }) {
  const w = c.ways.value;
  // Each list is given the chosen id only when the choice names that list, so equal ids in both
  // can't check two rows.
  const dest = w.destination;
  return (
    <div class={css.edit}>
      <Amount id="shul" label="数量：" c={c} value={c.quantity} />
      <Amount id="danjia" label="单价：" c={c} value={c.price} />
      <Amount id="weiyue" label="违约：" c={c} value={c.penalty} />
      <p class={css.total}>
        总价：<span id="zongjia">{c.total.value}</span>元
      </p>
      <Fold c={c} name="账户资料">
        {c.banks.value.map((b, i) => (
          <Choice
            key={i}
            name="yhzh"
            checked={c.bankIndex.value === i}
            onPick={() => (c.bankIndex.value = i)}
          >
            户名：{b.holder}
            <br />
            开户行：{b.bank}
            <br />
            账号：{b.number}
          </Choice>
        ))}
      </Fold>
      <Fold c={c} name="发票邮寄地址">
        <AddressList
          list="mailing"
          name="yjdz"
          rows={c.mailing.value}
          chosen={c.mailingId.value}
          onPick={(id) => (c.mailingId.value = id)}
        />
        <button type="button" class={css.add} onClick={() => c.popup.add_address()}>
          新增地址
        </button>
      </Fold>
      <Fold c={c} name="结算方式">
        {SETTLEMENTS.map(([way, label]) => (
          <Choice key={way} name="jsway" checked={w.jsway === way} onPick={() => void c.settle(way)}>
            {label}
            {way === 3 && c.payDate.value ? ` ${c.payDate.value}` : ''}
          </Choice>
        ))}
      </Fold>
      <Fold c={c} name="提货方式">
        {DELIVERIES.filter(([way]) => w.offered.includes(way)).map(([way, label]) => (
          <Choice key={way} name="thway" checked={w.thway === way} onPick={() => c.deliver(way)}>
            {label}
          </Choice>
        ))}
      </Fold>
      <Fold c={c} name="收货地址" heading={c.heading.value}>
        <AddressList
          list="delivery"
          name="shdz"
          rows={c.delivery.value}
          hidden={w.thway === 1}
          chosen={dest?.list === 'delivery' ? dest.id : null}
          onPick={(id) => c.choose('delivery', id)}
        />
        <AddressList
          list="pickup"
          name="shdz"
          rows={c.pickup.value}
          hidden={w.thway !== 1}
          chosen={dest?.list === 'pickup' ? dest.id : null}
          onPick={(id) => c.choose('pickup', id)}
        />
      </Fold>
      <div class={css.dateRow}>
        {c.arrival.value && (
          <span class={css.dateLabel} id="riqi-label">
            {ARRIVAL_LABEL}：
          </span>
        )}
        <button
          type="button"
          id="riqi"
          class={css.date}
          aria-labelledby={c.arrival.value ? 'riqi-label riqi' : undefined}
          onClick={() => void c.pickArrival()}
        >
          {c.arrival.value || ARRIVAL_LABEL}
        </button>
      </div>
      <button type="button" id="queding" class={css.primary} onClick={() => c.confirm()}>
        确定
      </button>
    </div>
  );
}

export default definePage({
  script: 'shared',
  title: '采购合同',
  create: controller,
  // The preview pane draws the same object that submit() checks and posts, so the buyer sees the
  // texts that will be sent. The popup stands outside the slider and so belongs to neither tab.
  View: ({ c }) => (
    <main class={css.page}>
      <TitleBar title="采购合同" />
      <TabSlider
        control={c.tabs}
        tabs={['编辑', '预览']}
        id="order_form"
        paneClass={css.pane}
        paneStyle={{ height: `${c.paneHeight}px` }}
      >
        <EditPane c={c} />
        <div>
          <ContractDocument rendering="preview" doc={c.preview.value.doc} id="yulan" />
          <button
            type="button"
            id="tijiao"
            class={css.primary}
            disabled={c.busy.value}
            onClick={() => void c.submit()}
          >
            确定提交
          </button>
        </div>
      </TabSlider>
      <AddressPopupView p={c.popup} />
    </main>
  ),
});
