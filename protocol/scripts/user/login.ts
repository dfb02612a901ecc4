// Interface/user/login.php: log in, the session user, log out and the stored-session restore.
import { operation, script } from '../../catalogue';
import { COMPANY_RECORD, OTHER_COMPANY_RECORD } from '../../envelope';
import { either, shape, type ValueOf } from '../../shapes';

/** The push ids a phone registers with its session. */
export type PushIdFields = {
  cid?: string;
  token?: string;
  duan?: string;
};

/** A refused restore carries an empty name: the phone becomes a guest. */
const SESSION_USER = either(COMPANY_RECORD, shape({ username: 'text' }));
export type SessionUser = ValueOf<typeof SESSION_USER>;

export const LOGIN = script('Interface/user/login.php', {
  logIn: operation<
    { user?: string; password?: string; key?: string; phone?: string; yzm?: string } & PushIdFields
  >(1).reply({ rtoken: 'text' }),
  fetchSessionUser: operation<{ nid?: string | number }>(2).reply({
    user: either(COMPANY_RECORD, OTHER_COMPANY_RECORD),
  }),
  logOut: operation(3),
  restoreSession: operation<{ username?: string; rtoken?: string } & PushIdFields>(4).reply({
    user: SESSION_USER,
  }),
});
