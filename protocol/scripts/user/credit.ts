// Interface/user/credit.php: the member's credit.
import { operation, script } from '../../catalogue';
import type { CompanyRecord } from '../../envelope';

export interface CreditSummary {
  zong: string;
  dengji: string;
  guan: string;
  zuan: string;
  xx: string;
  zongj: string;
  user_ming: string;
  /**
   * Keys beyond the named ones pass through the record's index signature as unknown, so code must
   * narrow them before use.
   */
  ziliao: CompanyRecord;
  user: string;
}

export const CREDIT = script('Interface/user/credit.php', {
  fetchCreditSummary: operation<Record<never, never>, CreditSummary>(2),
});
