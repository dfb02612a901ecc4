// Interface/product/order_from.php: the contract form's submission. Type 2, the form's parties and
// the seller's bank accounts, comes with the form.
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

export const ORDER_FROM = script('Interface/product/order_from.php', {
  createContract: operation<CreateContractFields>(1),
});
