// A company's receiving bank accounts: the one home of their shape, their checks and the reads
// that the settings, the contract form and the contract's submission make of them.
import type { BankAccountRecord } from '#protocol/scripts/user/ziliao';
import type { Db } from '../db/handle';
import { statement } from '../db/prepared';
import type { Tx } from '../db/transaction';
import { freeText } from '../http/fields';
import { refuse } from '../http/refuse';

export const BANK_MSG = {
  noHolder: '户名不能为空',
  noBank: '开户行不能为空',
  noNumber: '账号不能为空',
  added: '添加成功',
  edited: '修改成功',
  deleted: '删除成功',
} as const;

/** The form fields of an account: holder `hm`, bank `khh`, number `zh`. */
export const BANK_FIELDS = { hm: freeText(100), khh: freeText(100), zh: freeText(40) };

export interface BankAccountValues {
  user_num: string;
  person_bank: string;
  setterment_user: string;
}

/** The trimmed columns of a sent account; refuses the first empty one. */
export function bankAccountValues(f: { hm: string; khh: string; zh: string }): BankAccountValues {
  const v = { user_num: f.hm.trim(), person_bank: f.khh.trim(), setterment_user: f.zh.trim() };
  if (v.user_num === '') refuse(BANK_MSG.noHolder);
  if (v.person_bank === '') refuse(BANK_MSG.noBank);
  if (v.setterment_user === '') refuse(BANK_MSG.noNumber);
  return v;
}

/** The company's accounts by id, as every reply lists them. */
export async function companyBankAccounts(db: Db | Tx, companyId: number): Promise<BankAccountRecord[]> {
  const rows = await db
    .selectFrom('bank_accounts')
    .select(['id', 'user_num', 'person_bank', 'setterment_user'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((b) => ({ ...b, id: String(b.id) }));
}

/** Whether the company still holds an account of exactly these texts. */
const heldAccount = statement(
  (db, companyId: number, userNum: string, bank: string, account: string) =>
    db
      .selectFrom('bank_accounts')
      .select('id')
      .where('company_id', '=', companyId)
      .where('user_num', '=', userNum)
      .where('person_bank', '=', bank)
      .where('setterment_user', '=', account),
  4,
);

export async function holdsBankAccount(
  db: Db | Tx,
  companyId: number,
  v: BankAccountValues,
): Promise<boolean> {
  const { rows } = await heldAccount(db, companyId, v.user_num, v.person_bank, v.setterment_user);
  return rows.length > 0;
}
