// The contract rows of the member-centre contract lists: a sales row labelled with the seller's
// status text and the buyer company, a purchase row with the buyer's text and the seller company.
// Every value is plain text; the whole row is one button, so one tap opens the contract.

import type { ContractListRow } from '#protocol/scripts/user/product';
import { dd_zt, dd_zt2 } from '#protocol/status-texts';
import css from './contract-rows.module.css';

export type ContractSide = 'sales' | 'purchases';

/** The status text a side reads on a row: the seller's on sales, the buyer's on purchases. */
export function statusText(side: ContractSide, row: ContractListRow): string {
  return side === 'sales'
    ? dd_zt2(row.jsway, row.pay_zt, row.is_zs, row.thway)
    : dd_zt(row.jsway, row.pay_zt, row.thway);
}

/** The counterparty line: the buyer on a sales row, the seller on a purchase row. */
export function partyLine(side: ContractSide, row: ContractListRow): string {
  return side === 'sales' ? `买家：${row.jctitle1}` : `商家：${row.jctitle2}`;
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

export interface ContractRowProps {
  side: ContractSide;
  row: ContractListRow;
  /** The file root the picture path is relative to. */
  fileRoot: string;
}

export function ContractRow({ side, row, fileRoot }: ContractRowProps) {
  const status = statusText(side, row);
  return (
    <button type="button" class={css.row} data-nid={row.id}>
      <span class={css.status}>{status}</span>
      <span class={css.body}>
        <img class={css.picture} src={`${fileRoot}${row.img_sl}`} alt="" loading="lazy" />
        <span class={css.lines}>
          <span class={css.party}>{partyLine(side, row)}</span>
          <span class={css.title}>{row.ptitle}</span>
          <span>
            数量：{row.zs_num}
            {NBSP4}金额:{row.total_money}
          </span>
          <span>下单时间：{row.wtime}</span>
          <span>合同号：{row.order_no}</span>
        </span>
      </span>
    </button>
  );
}
