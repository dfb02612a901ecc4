// Interface/user/credit.php: the member's credit.
import { operation, script } from '../../catalogue';
import { COMPANY_RECORD } from '../../envelope';
import type { RowOf, Shape } from '../../shapes';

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

export const CREDIT = script('Interface/user/credit.php', {
  fetchCreditSummary: operation(2).reply(CREDIT_SUMMARY),
});
