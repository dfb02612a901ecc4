// What the contract mock-ups share: the title bar with its inert phone icon, the contract head and
// the sample contract document.
import { TitleBar } from '#common';
import { PhoneButton } from '#common/phone-button';
import s from './mockups.module.css';
import { SAMPLE, SAMPLE_ADDRESSES } from './sample';

/**
 * The phone icon appears only on request and gets no click handler here. Callers that leave the
 * flag out show the title bar alone.
 */
export function MockupHeader({ title, phone = false }: { title: string; phone?: boolean }) {
  return (
    <div class={s.head}>
      <TitleBar title={title} />
      {phone && <PhoneButton label="电话" />}
    </div>
  );
}

/**
 * One fixed goods row, used by both the contract head and the full document. The amount is its own
 * sample constant and is not multiplied out from quantity and price, so a change to either leaves
 * it as it is.
 */
export function GoodsTable() {
  return (
    <table class={s.table}>
      <thead>
        <tr>
          <th>品名</th>
          <th>数量（kg）</th>
          <th>单价（元）</th>
          <th>金额（元）</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>{SAMPLE.product}</td>
          <td>{SAMPLE.quantity}</td>
          <td>{SAMPLE.price}</td>
          <td>{SAMPLE.total}</td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * The short form of the contract, shown above the tracking steps and on the service fee page.
 */
export function ContractHead() {
  return (
    <div class={s.card}>
      <p>合同编号：{SAMPLE.contractNo}</p>
      <p>买方：{SAMPLE.buyer}</p>
      <p>卖方：{SAMPLE.seller}</p>
      <GoodsTable />
    </div>
  );
}

/** The sample contract; `dated` dates both signature lines. */
export function ContractDocument({ dated }: { dated: boolean }) {
  // The choices are fixed at index 1, so 款到发货 and 送货 show as chosen, and the disabled fieldsets
  // keep them from changing. Their radio names start with preview- so that they cannot join the
  // edit tab's way and delivery groups in the same document. The option texts are written out
  // again because importing them from the order form, which imports this component, would make a
  // cycle. When dated is false the signature lines render no date, while heading 五 shows it either
  // way.
  return (
    <div class={s.card}>
      <h2>采购合同</h2>
      <p>合同编号：{SAMPLE.contractNo}</p>
      <p>买方：{SAMPLE.buyer}</p>
      <p>卖方：{SAMPLE.seller}</p>
      <h3>一、我司向贵公司采购以下商品：</h3>
      <GoodsTable />
      <h3>二、账户资料</h3>
      <p>
        卖方账户：{SAMPLE.bankAccountName} {SAMPLE.bank} {SAMPLE.accountNo}
      </p>
      <p>买方开票资料：{SAMPLE.buyer}</p>
      <p>发票邮寄地址：{SAMPLE_ADDRESSES[0]}</p>
      <h3>三、结算方式</h3>
      <fieldset class={s.choices} disabled>
        {['货到付款', '款到发货', '合同交易'].map((w, i) => (
          <label key={w}>
            <input type="radio" name="preview-way" checked={i === 1} readOnly /> {w}
          </label>
        ))}
      </fieldset>
      <h3>四、提货方式</h3>
      <fieldset class={s.choices} disabled>
        {['自提', '送货'].map((w, i) => (
          <label key={w}>
            <input type="radio" name="preview-delivery" checked={i === 1} readOnly /> {w}
          </label>
        ))}
      </fieldset>
      <p>收货地址：{SAMPLE_ADDRESSES[1]}</p>
      <h3>五、到货/提货日期：{SAMPLE.contractDate}</h3>
      <ul>
        <li>卖方签章：{dated && SAMPLE.contractDate}</li>
        <li>
          买方签章：
          <img src={SAMPLE.seal} alt="示例印章" width={60} height={60} />
          {dated && SAMPLE.contractDate}
        </li>
      </ul>
    </div>
  );
}
