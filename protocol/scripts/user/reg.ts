// Interface/user/reg.php: a company applies for an account.
import { operation, script } from '../../catalogue';
import type { PushIdFields } from './login';

/** The document fields of the registration form. */
export type DocField = 'tu' | 'tu1' | 'tu2' | 'tu3' | 'tu4';

export type RegisterFields = {
  ztype?: string;
  user?: string;
  phone?: string;
  password?: string;
  qpassword?: string;
  yzm?: string;
} & Partial<Record<DocField, string>> &
  Omit<PushIdFields, 'duan'>;

export const REG = script('Interface/user/reg.php', {
  register: operation<RegisterFields>(1),
});
