// Interface/product/order_from.php: the contract form's parties and the seller's bank accounts
// (type 2) and its submission (type 1).
import { operation, script } from '../../catalogue';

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
export interface PartyBankRow {
  id: string;
  user_num: string;
  person_bank: string;
  setterment_user: string;
}

/** Both parties of a contract the caller draws up on offer `cpid` with its seller. */
export interface ContractPartiesReply {
  maifang_dp: string;
  maifang_dp1: string;
  maifang_dp_zh: string;
  maifang_dp1_zh: string;
  jtitle: string;
  dp_name: string;
  kpzliao: string;
  yhzh: PartyBankRow[];
  gaizhangtu: string;
}

export const ORDER_FROM = script('Interface/product/order_from.php', {
  createContract: operation<CreateContractFields>(1),
  fetchContractParties: operation<{ cpid?: string }, ContractPartiesReply>(2),
});
