// Interface/user/credit.php: the member's credit.
import { operation, script } from '../../catalogue';
import { COMPANY_RECORD } from '../../envelope';
import { list, type RowOf, type Shape, shape } from '../../shapes';

const CREDIT_SUMMARY = {
  zong: 'text',
  dengji: 'text',
  guan: 'text',
  zuan: 'text',
  xx: 'text',
  zongj: 'text',
  user_ming: 'text',
  ziliao: COMPANY_RECORD,
  user: 'text',
} as const;
export type CreditSummary = RowOf<Shape<typeof CREDIT_SUMMARY>>;

/** One entry of the credit history; `ly` is its finished sentence, `yue` whether it was seen before. */
export const CREDIT_ENTRY_ROW = shape({
  id: 'text',
  /** The member's account. */
  name: 'text',
  /** The other company's account, or "". */
  username: 'text',
  title: 'text',
  pf_type: 'text',
  mark: 'text',
  fu: 'text',
  ly: 'text',
  yue: 'text',
  wtime: 'text',
});
export type CreditEntryRow = RowOf<typeof CREDIT_ENTRY_ROW>;

export const CREDIT = script('Interface/user/credit.php', {
  listCreditHistory: operation<{ page?: string }>(1).reply({
    ye: 'integer',
    zong: list('integer'),
    pf_l: list(CREDIT_ENTRY_ROW),
  }),
  fetchCreditSummary: operation(2).reply(CREDIT_SUMMARY),
});
