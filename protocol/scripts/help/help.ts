// Interface/help/help.php: the entry agreement of each role and the password reset by SMS code.
import { operation, script } from '../../catalogue';

export interface AgreementRecord {
  id: string;
  title: string;
  z_body: string;
}

type Agreement = { xqn: AgreementRecord };

export const HELP = script('Interface/help/help.php', {
  fetchAgreementPlainRole: operation<Record<never, never>, Agreement>(2),
  resetPassword: operation<{ phone?: string; password?: string; qpassword?: string; yzm?: string }>(3),
  fetchAgreementRole1: operation<Record<never, never>, Agreement>(4),
  fetchAgreementRole2: operation<Record<never, never>, Agreement>(5),
});
