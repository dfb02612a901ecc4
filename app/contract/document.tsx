// The purchase-contract document: title, number, parties, ten clauses and the signature block with
// both seals. One component for its four renderings; every server value is shown as plain text.

import { useMemo } from 'preact/hooks';
import { codeValue } from '#protocol/codes';
import type { ContractRecord, ContractReply } from '#protocol/scripts/user/order_show';
import { type ContextSource, DrawingSurface } from '#runtime';
import css from './document.module.css';
import { SEAL_FONT, SEAL_SIZE, yinzhang } from './seal';

export type Rendering = 'preview' | 'buyer' | 'seller' | 'picture';

/** What a page that loads a contract says when the load fails. */
export const NO_DATA_MSG = '没有获取到数据,请重试';

const NBSP = '\u00a0';

/** What the document shows, already taken from the form or the record. */
type RecordFields = Pick<
  ContractRecord,
  | 'order_no'
  | 'ptitle'
  | 'zs_num'
  | 'zs_price'
  | 'total_money'
  | 'pbrand'
  | 'pguide'
  | 'bank_name'
  | 'bank'
  | 'bank_user'
  | 'kp_body'
  | 'fp_address'
  | 'ytname'
  | 'ytphone'
  | 'jsway'
  | 'pay_time'
  | 'thway'
  | 'sh_address'
  | 'tname'
  | 'tphone'
  | 'dh_time'
  | 'weiyue'
>;

export interface ContractDocumentData extends RecordFields {
  buyer: string;
  seller: string;
  sellerDate: string;
  buyerDate: string;
  /** The title on each seal; null draws none. */
  buyerSeal: string | null;
  sellerSeal: string | null;
  /** The attached paper contract's address; empty for none. */
  picture: string;
}

const SETTLEMENT: Record<number, string> = { 1: '货到付款', 2: '款到发货', 3: '付款时间' };

/** States in which the seller has not (or never) confirmed. */
const UNCONFIRMED = new Set([1, 888, 999]);

export function sellerConfirmed(payZt: unknown): boolean {
  const s = codeValue(payZt);
  return Number.isFinite(s) && !UNCONFIRMED.has(s);
}

const str = (v: unknown) => (v == null ? '' : String(v));

/**
 * The document of a fetchContract reply as a view or the picture shows it. `fileRoot` prefixes the
 * attached picture; `skipEmptySeal` leaves a seal with an empty title undrawn (the seller's view).
 */
export function documentOf(
  reply: Pick<ContractReply, 'my_cg'> & { dp_name?: unknown; dp_name2?: unknown },
  fileRoot: string,
  skipEmptySeal = false,
): ContractDocumentData {
  const c = reply.my_cg as unknown as Record<string, unknown>;
  const confirmed = sellerConfirmed(c.pay_zt);
  const seal = (name: unknown) => (name == null || (skipEmptySeal && str(name) === '') ? null : str(name));
  const he = str(c.he_img);
  return {
    order_no: str(c.order_no),
    buyer: str(reply.dp_name),
    seller: str(reply.dp_name2),
    ptitle: str(c.ptitle),
    zs_num: str(c.zs_num),
    zs_price: str(c.zs_price),
    total_money: str(c.total_money),
    pbrand: str(c.pbrand),
    pguide: str(c.pguide),
    bank_name: str(c.bank_name),
    bank: str(c.bank),
    bank_user: str(c.bank_user),
    kp_body: str(c.kp_body),
    fp_address: str(c.fp_address),
    ytname: str(c.ytname),
    ytphone: str(c.ytphone),
    jsway: str(c.jsway),
    pay_time: str(c.pay_time),
    thway: str(c.thway),
    sh_address: str(c.sh_address),
    tname: str(c.tname),
    tphone: str(c.tphone),
    dh_time: str(c.dh_time),
    weiyue: str(c.weiyue) === '' ? '0' : str(c.weiyue),
    sellerDate: confirmed ? str(c.qr_time) : '',
    buyerDate: str(c.wtime),
    buyerSeal: seal(reply.dp_name),
    sellerSeal: confirmed ? seal(reply.dp_name2) : null,
    picture: he === '' ? '' : `${fileRoot}${he}`,
  };
}

function Seal({
  name,
  label,
  getContext,
  pixelRatio,
  onDrawn,
}: {
  name: string | null;
  label: string;
  getContext?: ContextSource;
  pixelRatio?: number;
  onDrawn?: () => void;
}) {
  return (
    <DrawingSurface
      class={css.seal}
      width={SEAL_SIZE}
      height={SEAL_SIZE}
      font={SEAL_FONT}
      input={name}
      label={name == null ? undefined : label}
      draw={(g) => yinzhang(g, name)}
      getContext={getContext}
      pixelRatio={pixelRatio}
      onDrawn={onDrawn}
    />
  );
}

/** Clause three: the heading line and, in the buyer's view, the chosen way's row. */
function Settlement({ d, rendering }: { d: ContractDocumentData; rendering: Rendering }) {
  const way = codeValue(d.jsway);
  const label = SETTLEMENT[way] ?? '';
  const full = way === 3 ? `${label}${NBSP}${d.pay_time}` : label;
  if (rendering !== 'buyer') return <p class={css.clause}>三、结算方式 ：{full}</p>;
  return (
    <>
      <p class={css.clause}>三、结算方式 ：{way === 3 ? '' : label}</p>
      {way === 3 ? (
        <p class={css.choice} data-way="3">
          付款时间
          <br />
          {d.pay_time}
        </p>
      ) : (
        label && (
          <p class={css.choice} data-way={String(way)}>
            {label}
          </p>
        )
      )}
    </>
  );
}

/** The signature block's halves, left to right. */
const SIGN_HALVES = [
  { side: 'seller', who: '卖方' },
  { side: 'buyer', who: '买方' },
] as const;

export interface ContractDocumentProps {
  rendering: Rendering;
  doc: ContractDocumentData;
  /** A tap on the attached picture (the views open the image viewer). */
  onPicture?: (url: string) => void;
  id?: string;
  /** The seals' 2D context source (tests record what is drawn). */
  surfaceContext?: ContextSource;
  /** The seals' pixel density (the picture's scale); default the screen's. */
  sealPixelRatio?: number;
  /** Called once both seal places have been drawn (the picture is taken then). */
  onSealsDrawn?: () => void;
}

export function ContractDocument({
  rendering,
  doc: d,
  onPicture,
  id,
  surfaceContext,
  sealPixelRatio,
  onSealsDrawn,
}: ContractDocumentProps) {
  // The seal places drawn for this document; both drawn tells the caller once.
  const drawn = useMemo(() => new Set<string>(), [d]);
  const sealDrawn = (place: string) => () => {
    if (drawn.has(place)) return;
    drawn.add(place);
    if (drawn.size === 2) onSealsDrawn?.();
  };
  const pickup = codeValue(d.thway) === 1;
  const heading = rendering === 'preview' && pickup ? '提货地址' : '收货地址';
  const view = rendering === 'buyer' || rendering === 'seller';
  const cls = [
    css.doc,
    rendering === 'picture' ? css.picture : '',
    rendering === 'preview' ? css.preview : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <article class={cls} id={id} data-rendering={rendering}>
      <h2 class={css.title}>采购合同</h2>
      <p class={css.number}>合同编号：{d.order_no}</p>
      <p>买方：{d.buyer}</p>
      <p>卖方：{d.seller}</p>
      <p class={css.clause}>一、我司向贵公司采购以下商品：</p>
      <table class={css.table}>
        <tbody>
          <tr>
            <th>品名</th>
            <th>数量(单位)</th>
            <th>单价</th>
            <th>总价</th>
          </tr>
          <tr>
            <td>{d.ptitle}</td>
            <td>{d.zs_num}kg</td>
            <td>{d.zs_price}</td>
            <td>{d.total_money}</td>
          </tr>
          <tr>
            <td colSpan={2}>品牌：{d.pbrand}</td>
            <td colSpan={2}>规格：{d.pguide}</td>
          </tr>
        </tbody>
      </table>
      <p class={css.clause}>二、账户资料</p>
      <table class={css.table}>
        <tbody>
          <tr>
            <td class={css.label}>
              卖方
              <br />
              银行资料
            </td>
            <td class={css.value}>
              户名：{d.bank_name}
              <br />
              开户行：{d.bank}
              <br />
              银行账号：{d.bank_user}
            </td>
          </tr>
          <tr>
            <td class={css.label}>
              买方
              <br />
              开票资料
            </td>
            <td class={`${css.value} ${css.pre}`}>{d.kp_body}</td>
          </tr>
          <tr>
            <td class={css.label}>
              发票
              <br />
              邮寄地址
            </td>
            <td class={css.value}>
              {d.fp_address}
              <br />
              {d.ytname}
              <br />
              {d.ytphone}
            </td>
          </tr>
        </tbody>
      </table>
      <Settlement d={d} rendering={rendering} />
      {view && d.picture && (
        <button
          type="button"
          class={css.attached}
          aria-label="合同照片"
          onClick={() => onPicture?.(d.picture)}
        >
          <img src={d.picture} alt="合同照片" />
        </button>
      )}
      <p class={css.clause}>四、提货方式 ：{pickup ? '自提' : '送货'}</p>
      <p>
        {heading}：{d.sh_address}
        <br />
        联系人：{d.tname}
        <br />
        联系电话：{d.tphone}
      </p>
      <p class={css.clause}>五、到货/提货日期：{d.dh_time}</p>
      <p class={css.clause}>六、包装标准、包装物供应，以卖方表示的规格为准。</p>
      <p class={css.clause}>
        七、重量验收：以卖方发出数为准，如有异议，买方须在三个工作日内向卖方提出，可到双方认可的磅秤复磅，双方协商解决。
      </p>
      <p class={css.clause}>
        八、质量验收：以卖方检验证书为准，如有异议，买方须在三个工作日内向卖方提出，双方协商解决。协商不成，交双方认可的国家检测机构检验为准。质量确认期，该批货物未经卖方书面确认前不得使用。
      </p>
      <p class={css.clause}>
        九、违约责任：如有一方发生违约，按合同总金额的{NBSP}
        <span class={css.rate}>{d.weiyue === '' ? '0' : d.weiyue}</span>
        %处以罚金赔偿对方，本合同在履行过程中发生争议，由双方当事人协商解决，协商不成可向原告方法院裁决。
      </p>
      <p class={css.clause}>十、其他约定事宜：本合同自买卖双方在Quivora平台确认后生效。</p>
      <div class={css.sign}>
        {SIGN_HALVES.map((h) => (
          <div key={h.side} class={css.half} data-sign={h.side}>
            <Seal
              name={h.side === 'seller' ? d.sellerSeal : d.buyerSeal}
              label={`${h.who}公章`}
              getContext={surfaceContext}
              pixelRatio={sealPixelRatio}
              onDrawn={sealDrawn(h.side)}
            />
            <p>{h.who}签章：</p>
            <p>日期：{h.side === 'seller' ? d.sellerDate : d.buyerDate}</p>
          </div>
        ))}
      </div>
    </article>
  );
}
