// Interface/product/order_from.php: the contract form's parties and the seller's bank accounts
// (type 2) and its submission (type 1).
import { operation, script } from '../../catalogue';
import { list, type RowOf, type Shape } from '../../shapes';
import { BANK_ACCOUNT_RECORD } from '../user/ziliao';

/** What the contract preview sends, every value the text it holds. */
export interface CreateContractFields {
  [key: string]: string | undefined;
  order_yl?: string;
  maifang?: string;
  maifang2?: string;
  chanpm?: string;
  shul_yl?: string;
  danjia_yl?: string;
  zongjia_yl?: string;
  pinpai_yl?: string;
  guige?: string;
  khm?: string;
  khh?: string;
  khzh?: string;
  yjdi_yl?: string;
  yjdz_id?: string;
  jsway1?: string;
  thway1?: string;
  kpzl?: string;
  shdz?: string;
  shdz_id?: string;
  riqi_yl?: string;
  dq_riqi?: string;
  tu_img2?: string;
  cpid?: string;
  weiyue_yl?: string;
  pay_time?: string;
}

/** One of the seller's receiving accounts as the form lists it. */
export const PARTY_BANK_ROW = BANK_ACCOUNT_RECORD;
export type PartyBankRow = RowOf<typeof PARTY_BANK_ROW>;

/** Both parties of a contract the caller draws up on offer `cpid` with its seller. */
const CONTRACT_PARTIES_REPLY = {
  maifang_dp: 'text',
  maifang_dp1: 'text',
  maifang_dp_zh: 'text',
  maifang_dp1_zh: 'text',
  jtitle: 'text',
  dp_name: 'text',
  kpzliao: 'text',
  yhzh: list(PARTY_BANK_ROW),
  gaizhangtu: 'text',
} as const;
export type ContractPartiesReply = RowOf<Shape<typeof CONTRACT_PARTIES_REPLY>>;

export const ORDER_FROM = script('Interface/product/order_from.php', {
  createContract: operation<CreateContractFields>(1),
  fetchContractParties: operation<{ cpid?: string }>(2).reply(CONTRACT_PARTIES_REPLY),
  /** The member's own receiving accounts, as the settings page keeps them. */
  listMyBankAccounts: operation(3).reply({ yhzh: list(BANK_ACCOUNT_RECORD) }),
});
