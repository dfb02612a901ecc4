// The head of a contract as the tracking and fee pages show it: number, parties and the goods.

import { textOf } from '#common';
import type { ContractRecord, ContractReply } from '#protocol/scripts/user/order_show';
import css from './contract-summary.module.css';

export interface ContractSummaryProps {
  /** null before the first reply: the labels with empty values. */
  reply: ContractReply | null;
  /** The fee pages head the summary with the document's title. */
  heading?: string;
  /** The fee pages end it with the contract's date. */
  dated?: boolean;
}

export function ContractSummary({ reply, heading, dated }: ContractSummaryProps) {
  const c = reply?.my_cg;
  const v = (key: keyof ContractRecord) => textOf(c?.[key]);
  return (
    <section class={css.summary}>
      {heading && <p class={css.title}>{heading}</p>}
      <p class={css.number}>合同编号：{v('order_no')}</p>
      <p>买方：{reply ? textOf(reply.dp_name) : ''}</p>
      <p>卖方：{reply ? textOf(reply.dp_name2) : ''}</p>
      <p>我司向贵公司采购以下商品：</p>
      <table class={css.goods}>
        <tbody>
          <tr>
            <td>品名</td>
            <td>数量(单位)</td>
            <td>单价</td>
            <td>总价</td>
          </tr>
          <tr>
            <td>{v('ptitle')}</td>
            <td>{c ? `${v('zs_num')}kg` : ''}</td>
            <td>{v('zs_price')}</td>
            <td>{v('total_money')}</td>
          </tr>
          <tr>
            <td colSpan={2}>品牌：{v('pbrand')}</td>
            <td colSpan={2}>规格：{v('pguide')}</td>
          </tr>
        </tbody>
      </table>
      {dated && <p>合同日期：{v('wtime')}</p>}
    </section>
  );
}
