// Interface/user/reg.php type 1: a company applies for an account in one of the three roles. The
// account waits for the platform's approval (npm run admin -- approve NAME) before it can log in.

import { CompanyRole } from '#protocol/codes';
import type { DocField } from '#protocol/scripts/user/reg';
import { REG } from '#protocol/scripts/user/reg';
import {
  COMPANY_NAME_KEY,
  COMPANY_PHONE_KEY,
  hasUnprintable,
  isReservedName,
  NAME_TAKEN_MSG,
  nameColumns,
  PHONE_TAKEN_MSG,
  UNPRINTABLE_NAME_MSG,
} from '../company/accounts';
import { awardCredit, CreditRule } from '../company/credit-rules';
import { isUniqueViolation } from '../db/dialect';
import { transaction } from '../db/transaction';
import { claimUpload, UploadField } from '../files/claims';
import { text, upload } from '../http/fields';
import { defineScript, implement } from '../http/operations';
import { refuse } from '../http/refuse';
import { bindPush } from '../push/bindings';
import { CODE_DEAD_MSG, useSmsCode } from './mailtos';
import { checkPhoneProven, newPasswordHash } from './passwords';

export const REGISTERED_MSG = '资料提交成功，耐心等候审批';
/**
 * One message for any picture path that the upload service did not issue, whichever field held it.
 */
export const BAD_DOCUMENT_MSG = '资料图片无效，请重新上传';

/** The documents of each role: which are required (with their refusal), which are pictures. */
const DOCUMENTS: Record<CompanyRole, { required: Array<[DocField, string]>; pictures: DocField[] }> = {
  [CompanyRole.Manufacturer]: {
    required: [
      ['tu', '请上传法人身份证正面'],
      ['tu1', '请上传法人身份证背面'],
      ['tu2', '请上传工商营业执照'],
    ],
    // tu4 is the recommending company's name, typed.
    pictures: ['tu', 'tu1', 'tu2', 'tu3'],
  },
  [CompanyRole.Trader]: {
    required: [
      ['tu', '请上传法人身份证正面'],
      ['tu1', '请上传法人身份证背面'],
      ['tu2', '请上传工商营业执照'],
    ],
    pictures: ['tu', 'tu1', 'tu2', 'tu3', 'tu4'],
  },
  [CompanyRole.Cosmetics]: {
    required: [['tu2', '请上传工商营业执照']],
    pictures: ['tu2', 'tu4'],
  },
};

/**
 * Maps the form's ztype to a role. Surrounding spaces are ignored, and empty or '0' gives
 * Manufacturer. Anything else outside '1' and '2' gives null, so '7' is refused by the handler and
 * not registered under a default role.
 */
function roleOf(ztype: string): CompanyRole | null {
  const z = ztype.trim();
  if (z === '' || z === '0') return CompanyRole.Manufacturer;
  if (z === '1') return CompanyRole.Trader;
  if (z === '2') return CompanyRole.Cosmetics;
  return null;
}

const register = implement(REG.register, {
  access: 'anyone',
  fields: {
    ztype: text(4),
    user: text(64),
    phone: text(20),
    password: text(128),
    qpassword: text(128),
    yzm: text(10),
    tu: upload(),
    tu1: upload(),
    tu2: upload(),
    tu3: upload(),
    // A picture, but for a manufacturer the recommending company's name (DOCUMENTS).
    tu4: text(200),
    cid: text(200),
    token: text(300),
  },
  async handler({ services, session }, f) {
    const { db, clock } = services;
    const role = roleOf(f.ztype);
    if (role === null) return { ret: 0, msg: '注册类型不正确' };
    const { username_norm: name, username_skeleton: skeleton } = nameColumns(f.user);
    if (!name) return { ret: 0, msg: '用户名不能为空！' };
    if (hasUnprintable(f.user)) return { ret: 0, msg: UNPRINTABLE_NAME_MSG };
    if (isReservedName(f.user)) return { ret: 0, msg: '该用户名不能注册，请重新填写' };
    const check = await checkPhoneProven(services, session, f);
    if (!check.ok) return { ret: 0, msg: check.msg };
    const { phone } = check;

    const spec = DOCUMENTS[role];
    const sent: Record<DocField, UploadField> = {
      tu: f.tu,
      tu1: f.tu1,
      tu2: f.tu2,
      tu3: f.tu3,
      tu4: UploadField.sent(f.tu4),
    };
    for (const [field, msg] of spec.required) if (sent[field].empty) return { ret: 0, msg };

    const username = f.user.trim();
    const passwordHash = await newPasswordHash(services, f.password);
    const now = clock.now();
    try {
      await transaction(db, async (trx) => {
        // The pictures uploaded in this session before it, each taken once.
        const docs: Record<DocField, string> = { tu: '', tu1: '', tu2: '', tu3: '', tu4: '' };
        if (role === CompanyRole.Manufacturer) docs.tu4 = f.tu4.trim();
        const owner = { guestSession: check.proof.sessionId };
        for (const field of spec.pictures)
          docs[field] = await claimUpload(
            trx,
            owner,
            sent[field],
            'company_documents',
            BAD_DOCUMENT_MSG,
            now,
          );
        // The same name, or one that passes for it. On PostgreSQL the transaction is serializable,
        // so two lookalikes registered at once cannot both find none.
        const taken = await trx
          .selectFrom('companies')
          .select('id')
          .where((eb) => eb.or([eb('username_norm', '=', name), eb('username_skeleton', '=', skeleton)]))
          .limit(1)
          .executeTakeFirst();
        if (taken) refuse(NAME_TAKEN_MSG);
        const bound = await trx
          .selectFrom('companies')
          .select('id')
          .where('phone_norm', '=', phone)
          .executeTakeFirst();
        if (bound) refuse(PHONE_TAKEN_MSG);
        if (!(await useSmsCode(trx, check.proof, now))) refuse(CODE_DEAD_MSG);
        const company = await trx
          .insertInto('companies')
          .values({
            username,
            username_norm: name,
            username_skeleton: skeleton,
            password_hash: passwordHash,
            phone,
            phone_norm: phone,
            regis_zt: role,
            title: username,
            jtitle: username,
            power: '',
            ico: '',
            kefu_phone: '',
            // The documents the role requires are all there; the platform still has to approve.
            approved: 0,
            profile_complete: 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('company_documents')
          .values({ company_id: company.id, ...docs, created_at: now })
          .execute();
        await awardCredit(trx, now, {
          companyId: company.id,
          rule: CreditRule.Registration,
          text: (p) => `注册成功，开通商家账户,获得${p}信誉分`,
          onceKey: `${CreditRule.Registration}:${company.id}`,
        });
        await bindPush(trx, company.id, { cid: f.cid, token: f.token, duan: '' }, now);
      });
    } catch (err) {
      // A registration that raced this one to the same name or phone.
      if (isUniqueViolation(err, COMPANY_NAME_KEY)) refuse(NAME_TAKEN_MSG);
      if (isUniqueViolation(err, COMPANY_PHONE_KEY)) refuse(PHONE_TAKEN_MSG);
      throw err;
    }
    return { ret: 1, msg: REGISTERED_MSG };
  },
});

export const regScript = defineScript(REG, { operations: [register] });
