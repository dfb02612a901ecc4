// Interface/help/help.php: the entry agreement of each role (types 2, 4 and 5) and the password
// reset by SMS code (type 3). The help topics (type 1) join this script with the help centre.

import type { OperationSpec } from '#protocol/catalogue';
import { CompanyRole } from '#protocol/codes';
import type { AgreementRecord } from '#protocol/scripts/help/help';
import { HELP } from '#protocol/scripts/help/help';
import { transaction } from '../db/transaction';
import { text } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { refuse } from '../http/refuse';
import { CODE_DEAD_MSG, useSmsCode } from './mailtos';
import { checkPhoneProven, newPasswordHash, replacePassword } from './passwords';

export const RESET_MSG = '提交成功！';
export const NO_PHONE_ACCOUNT_MSG = '请输入账户绑定的手机号';
export const NO_AGREEMENT_MSG = '暂无协议内容';

/** The agreement of one role, keyed by role rather than by its place in a list. */
function agreementOf(spec: OperationSpec<Record<never, never>, { xqn: AgreementRecord }>, role: CompanyRole) {
  return implement(spec, {
    access: 'anyone',
    fields: {},
    async handler({ services }) {
      const row = await services.db
        .selectFrom('agreements')
        .selectAll()
        .where('role', '=', role)
        .executeTakeFirst();
      if (!row) return { ret: 0, msg: NO_AGREEMENT_MSG };
      return { ret: 1, xqn: { id: String(row.role), title: row.title, z_body: row.z_body } };
    },
  });
}

const resetPassword = implement(HELP.resetPassword, {
  access: 'anyone',
  fields: { phone: text(20), password: text(128), qpassword: text(128), yzm: text(10) },
  async handler({ services, session }, f) {
    const { db, clock } = services;
    const check = await checkPhoneProven(services, session, f);
    if (!check.ok) return { ret: 0, msg: check.msg };
    const { phone } = check;
    const account = await db
      .selectFrom('companies')
      .select(['id', 'username'])
      .where('phone_norm', '=', phone)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!account) return { ret: 0, msg: NO_PHONE_ACCOUNT_MSG };
    const passwordHash = await newPasswordHash(services, f.password);
    const now = clock.now();
    await transaction(db, async (tx) => {
      if (!(await useSmsCode(tx, check.proof, now))) refuse(CODE_DEAD_MSG);
      await replacePassword(tx, account, passwordHash, now);
    });
    // This phone's own session may have been one of the account's.
    session.invalidate();
    return { ret: 1, msg: RESET_MSG };
  },
});

export const helpScript = defineScript(HELP, {
  operations: [
    agreementOf(HELP.fetchAgreementPlainRole, CompanyRole.Manufacturer),
    resetPassword,
    agreementOf(HELP.fetchAgreementRole1, CompanyRole.Trader),
    agreementOf(HELP.fetchAgreementRole2, CompanyRole.Cosmetics),
  ],
});
