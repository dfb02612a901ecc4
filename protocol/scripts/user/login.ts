// Interface/user/login.php: log in, the session user, log out and the stored-session restore.
import { operation, script } from '../../catalogue';
import type { CompanyRecord, OtherCompanyRecord } from '../../envelope';

/** The push ids a phone registers with its session. */
export type PushIdFields = {
  cid?: string;
  token?: string;
  duan?: string;
};

/** A refused restore carries an empty name: the phone becomes a guest. */
export type SessionUser = CompanyRecord | { username: string };

export const LOGIN = script('Interface/user/login.php', {
  logIn: operation<
    { user?: string; password?: string; key?: string; phone?: string; yzm?: string } & PushIdFields,
    { rtoken: string }
  >(1),
  fetchSessionUser: operation<{ nid?: string | number }, { user: CompanyRecord | OtherCompanyRecord }>(2),
  logOut: operation(3),
  restoreSession: operation<{ username?: string; rtoken?: string } & PushIdFields, { user: SessionUser }>(4),
});
