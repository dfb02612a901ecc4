/*
 * Exercises company registration end to end: each test posts forms to a freshly started test
 * server, then compares the reply with the rows left in the database. A valid form needs an SMS
 * code sent to the same phone session and pictures uploaded by it, so a shared builder prepares
 * both and the tests override single fields. Refusals are checked for their order and for leaving
 * nothing behind, successes for the rows they create. Two tests post competing forms at once, and
 * the last follows a new company through approval to its first login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { NAME_TAKEN_MSG, nameSkeleton, PHONE_TAKEN_MSG, UNPRINTABLE_NAME_MSG } from '../company/accounts';
import { uploadPicture } from '../files/testing';
import { tokenHash } from '../secrets';
import { DEMO_INCOMPLETE, DEMO_PENDING, seedDemoCompanies } from '../seed/demo';
import { lastSmsCode } from '../sms/testing';
import { LOGIN, logIn, type Phone, startTestServer, type TestServer } from '../testing';
import { CODE_MISMATCH_MSG } from './mailtos';
import { BAD_DOCUMENT_MSG, REGISTERED_MSG } from './reg';

const REG = 'Interface/user/reg.php';
const NUMBER = '13912345678';
const PASSWORD = 'Reg-pass-1';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Throws when the send is refused, so a setup problem shows the server's own message instead of a
 * later code mismatch. A number and a session each get one code a minute, so a second call for the
 * same number needs the clock to move on.
 */
async function codeFor(phone: Phone, number = NUMBER): Promise<string> {
  const r = await phone.post('Interface/user/mailtos.php', { pe: number });
  if (r.ret !== 1) throw new Error(String(r.msg));
  return lastSmsCode(t.services.settings.dataDir, number);
}

/**
 * Pass a different phone number in `extra`, not by spreading it over the result: the code is sent
 * to `extra.phone`, and a code only matches the number it was sent to. `extra` is spread last, so
 * it replaces any default, including the uploaded pictures.
 */
async function form(phone: Phone, extra: Record<string, string> = {}) {
  return {
    type: '1',
    user: 'newco',
    phone: NUMBER,
    password: PASSWORD,
    qpassword: PASSWORD,
    yzm: await codeFor(phone, extra.phone ?? NUMBER),
    tu: await uploadPicture(phone),
    tu1: await uploadPicture(phone),
    tu2: await uploadPicture(phone),
    tu3: '',
    tu4: '',
    cid: 'cid-new',
    token: 'tok-new',
    ...extra,
  };
}

/**
 * A function, because the table must be read again after each request.
 */
const companies = () => t.services.db.selectFrom('companies').selectAll().execute();

// Many rows break two fields at once, and the expected message tells which check comes first. For
// example, an empty `tu2` with the taken name `acme` must report the missing licence, so documents
// are tested before the name is looked up.
describe('register refuses in order', () => {
  it.each([
    [{ user: '', phone: '' }, '用户名不能为空！'],
    [{ user: '  ', phone: '' }, '用户名不能为空！'],
    [{ user: '平台', phone: '' }, '该用户名不能注册，请重新填写'],
    [{ user: ' 平台 ', password: '' }, '该用户名不能注册，请重新填写'],
    [{ phone: '', password: '' }, '手机号不能为空！'],
    [{ password: '', qpassword: '' }, '密码不能为空！'],
    [{ qpassword: '', yzm: '' }, '确认密码不能为空！'],
    [{ qpassword: 'other', yzm: '' }, '确认密码不一致！'],
    [{ yzm: '', tu: '' }, '验证码不能为空！'],
    [{ yzm: 'x', tu: '' }, CODE_MISMATCH_MSG],
    [{ tu: '', tu1: '' }, '请上传法人身份证正面'],
    [{ tu1: '', tu2: '' }, '请上传法人身份证背面'],
    [{ tu2: '', user: 'acme' }, '请上传工商营业执照'],
    [{ tu3: 'upimg/never-issued.png', user: 'acme' }, BAD_DOCUMENT_MSG],
    [{ tu: '../../secrets.png' }, BAD_DOCUMENT_MSG],
    [{ user: 'ａｃｍｅ ', phone: '13800000001' }, NAME_TAKEN_MSG],
    [{ phone: '13800000001' }, PHONE_TAKEN_MSG],
    [{ ztype: '7' }, '注册类型不正确'],
  ])('form %j: %s, and nothing is written', async (changes: Record<string, string>, msg) => {
    await t.addCompany({ username: 'acme', phone: '13800000001' });
    const phone = t.phone();
    // The two rows with the taken number need their code sent to that number; otherwise the reply
    // would be the code mismatch, which comes earlier. An empty phone is refused before the code
    // is looked at, so the default number serves there.
    const fields = await form(phone, changes.phone === '13800000001' ? { phone: '13800000001' } : {});
    const r = await phone.post(REG, { ...fields, ...changes });
    expect(r).toEqual({ ret: 0, msg });
    // `acme` was added by the setup, so it must be the only company left.
    expect((await companies()).map((c) => c.username)).toEqual(['acme']);
    expect(await t.services.db.selectFrom('credit_entries').selectAll().execute()).toEqual([]);
  });
});

describe('register refuses names that read as another', () => {
  const RESERVED = '该用户名不能注册，请重新填写';
  it.each([
    ['the reserved name with a zero-width space', '平\u200b台', UNPRINTABLE_NAME_MSG],
    ['the reserved name with a soft hyphen', '平台\u00ad', UNPRINTABLE_NAME_MSG],
    ['the reserved name with a byte order mark', '\ufeff平台', UNPRINTABLE_NAME_MSG],
    ['the reserved name with a right-to-left mark', '平\u200f台', UNPRINTABLE_NAME_MSG],
    ['the reserved name between ideographic spaces', '\u3000平台\u3000', RESERVED],
    ['a control character', 'ne\u0007wco', UNPRINTABLE_NAME_MSG],
    ['a line separator', 'new\u2028co', UNPRINTABLE_NAME_MSG],
    ['a paragraph separator', 'new\u2029co', UNPRINTABLE_NAME_MSG],
    ['a taken name in capitals', 'ACME', NAME_TAKEN_MSG],
    ['a taken name in full-width capitals', 'ＡＣＭＥ', NAME_TAKEN_MSG],
  ])('%s', async (_case, user, msg) => {
    await t.addCompany({ username: 'acme', phone: '13800000001' });
    const phone = t.phone();
    // The name is replaced after the form is built, so code, phone and documents stay valid and
    // only the name can cause the refusal.
    const r = await phone.post(REG, { ...(await form(phone)), user });
    expect(r).toEqual({ ret: 0, msg });
    expect((await companies()).map((c) => c.username)).toEqual(['acme']);
  });
});

describe('register refuses a name that passes for a demo company’s or the reserved one', () => {
  const RESERVED = '该用户名不能注册，请重新填写';
  // Runs after the file's outer `beforeEach`, which has already set `t`; the returned promise
  // makes the tests wait for the seeding.
  beforeEach(() => seedDemoCompanies({ services: t.services, password: PASSWORD, filesDir: '' }));

  it.each([
    ['demo0', 'dem\u043e0', 'a Cyrillic о'],
    ['demo0', 'demoo', 'o for the zero'],
    ['demo0', 'D\u0395MO0', 'a Greek capital Epsilon'],
    ['demo1', 'demol', 'l for the one'],
    ['demo1', 'demoI', 'a capital I for the one'],
    ['demo2', '\u0501emo2', 'a Cyrillic ԁ'],
    ['demo2', 'ｄｅｍｏ２', 'full-width letters'],
    ['demo2', 'dem\u034fo2', 'a combining grapheme joiner, which shows nothing'],
    [DEMO_PENDING, 'demo\u2010pending', 'a hyphen for the hyphen-minus'],
    [DEMO_PENDING, 'dern\u043e-pending', 'rn and a Cyrillic о'],
    [DEMO_INCOMPLETE, 'demo\u2212incomp\u04c0ete', 'a minus sign and a Cyrillic capital palochka'],
    [DEMO_INCOMPLETE, 'demo-in\u0441omplete', 'a Cyrillic с'],
  ])('a lookalike of %s (%j: %s) is taken', async (_demo, user) => {
    // The seeded companies are already in the table, so the test compares counts instead of
    // expecting an empty one.
    const before = await companies();
    const phone = t.phone();
    expect(await phone.post(REG, { ...(await form(phone)), user })).toEqual({ ret: 0, msg: NAME_TAKEN_MSG });
    expect(await companies()).toHaveLength(before.length);
  });

  // These invisible characters give the reserved-name refusal, unlike the zero-width space above,
  // which is refused as unprintable.
  it.each([
    ['平\u034f台', 'a combining grapheme joiner'],
    ['平台\ufe0f', 'a variation selector'],
    ['平\u3164台', 'a Hangul filler'],
  ])('the reserved name with %s (%j) keeps its own refusal', async (user) => {
    const phone = t.phone();
    expect(await phone.post(REG, { ...(await form(phone)), user })).toEqual({ ret: 0, msg: RESERVED });
  });

  // Close or non-Latin names must still pass: `demo3` differs from the seeded names by a visible
  // digit.
  it.each(['demo3', 'demo-pending2', '华东化工', 'Δήμος'])('a distinct name %j registers', async (user) => {
    const phone = t.phone();
    expect(await phone.post(REG, { ...(await form(phone)), user })).toEqual({ ret: 1, msg: REGISTERED_MSG });
    const row = await t.services.db
      .selectFrom('companies')
      .select('username_skeleton')
      .where('username', '=', user)
      .executeTakeFirstOrThrow();
    expect(row.username_skeleton).toBe(nameSkeleton(user));
  });

  it('lets only one of two concurrent registrations of lookalike names through', async () => {
    const a = t.phone('10.0.0.1');
    const b = t.phone('10.0.0.2');
    const fa = { ...(await form(a)), user: 'acme' };
    // The second name starts with a Cyrillic а. The second phone needs its own number, since
    // another code for the first number within a minute would be refused.
    const fb = { ...(await form(b, { phone: '13812345678' })), user: '\u0430cme' };
    const replies = await Promise.all([a.post(REG, fa), b.post(REG, fb)]);
    // Either request may win, so both lists are sorted before they are compared.
    expect(replies.map((r) => r.msg).sort()).toEqual([REGISTERED_MSG, NAME_TAKEN_MSG].sort());
    const names = (await companies()).map((c) => c.username);
    // Filtering on both spellings leaves out the seeded companies.
    expect(names.filter((n) => n === 'acme' || n === '\u0430cme')).toHaveLength(1);
  });
});

describe('register', () => {
  it('creates the company pending approval, with its documents, credit and push binding', async () => {
    const phone = t.phone();
    const fields = await form(phone, { ztype: '1', tu4: await uploadPicture(phone) });
    expect(await phone.post(REG, fields)).toEqual({ ret: 1, msg: REGISTERED_MSG });
    const [company] = await companies();
    expect(company).toMatchObject({
      username: 'newco',
      phone: NUMBER,
      regis_zt: 1,
      approved: 0,
      profile_complete: 1,
    });
    const docs = await t.services.db.selectFrom('company_documents').selectAll().executeTakeFirstOrThrow();
    expect(docs).toMatchObject({ tu: fields.tu, tu1: fields.tu1, tu2: fields.tu2, tu3: '', tu4: fields.tu4 });
    const credit = await t.services.db.selectFrom('credit_entries').selectAll().executeTakeFirstOrThrow();
    expect(credit).toMatchObject({ pf_type: 67, mark: 20, ly: '注册成功，开通商家账户,获得20信誉分' });
    const binding = await t.services.db.selectFrom('push_bindings').selectAll().executeTakeFirstOrThrow();
    // The binding holds the token's hash, so the expected value is hashed too.
    expect(binding).toMatchObject({
      cid: 'cid-new',
      token_hash: tokenHash('tok-new'),
      company_id: company?.id,
    });
  });

  // The last two columns are the changes to the form and the document columns expected in the row.
  // Role 0 takes plain text in `tu4`; role 2 registers with `tu` and `tu1` empty.
  it.each([
    ['', 0, { tu4: '华东化工' }, { tu4: '华东化工' }],
    ['2', 2, { tu: '', tu1: '', tu3: '' }, { tu: '', tu1: '', tu4: '' }],
  ])('ztype %j registers role %d with its own documents', async (ztype, role, changes, stored) => {
    const phone = t.phone();
    const fields = { ...(await form(phone, { ztype })), ...changes };
    // Removes the field altogether, so this case covers a request without `ztype`, not one with an
    // empty value.
    if (ztype === '') delete (fields as Record<string, string>).ztype;
    expect((await phone.post(REG, fields)).ret).toBe(1);
    expect((await companies())[0]?.regis_zt).toBe(role);
    const docs = await t.services.db.selectFrom('company_documents').selectAll().executeTakeFirstOrThrow();
    expect(docs).toMatchObject({ tu2: fields.tu2, ...stored });
  });

  it('ignores documents a cosmetics manufacturer has no row for', async () => {
    const phone = t.phone();
    // The same `tu3` path is refused for the default form above; here it must be neither checked
    // nor stored.
    const fields = await form(phone, { ztype: '2', tu: 'anything', tu3: 'upimg/never-issued.png' });
    expect((await phone.post(REG, fields)).ret).toBe(1);
    const docs = await t.services.db.selectFrom('company_documents').selectAll().executeTakeFirstOrThrow();
    expect(docs).toMatchObject({ tu: '', tu3: '' });
  });

  it('lets only one of two concurrent registrations of a name through', async () => {
    const a = t.phone('10.0.0.1');
    const b = t.phone('10.0.0.2');
    const fa = await form(a);
    const fb = await form(b, { phone: '13812345678' });
    const replies = await Promise.all([a.post(REG, fa), b.post(REG, fb)]);
    expect(replies.map((r) => r.msg).sort()).toEqual([REGISTERED_MSG, NAME_TAKEN_MSG].sort());
    // Nothing is seeded in this group, so the winner is the only row.
    expect(await companies()).toHaveLength(1);
  });

  it('waits for the operator before the company can log in', async () => {
    const phone = t.phone();
    await phone.post(REG, await form(phone));
    const login = { type: 1, user: 'newco', password: PASSWORD };
    // The password is right, and login tests it before approval, so this reply can only come from
    // the pending state.
    expect(await phone.post(LOGIN, login)).toEqual({ ret: 0, msg: '等待平台审核资料,通过后方可登录' });
    const lines: string[] = [];
    // Both streams feed one list that grows over the two commands, hence the first line for the
    // listing and the last for the approval.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runAdmin(t.services, ['list-pending'], io)).toBe(0);
    expect(lines[0]).toMatch(/^newco\t原料厂家\t13912345678\t2026-01-05 10:00:00$/);
    expect(await runAdmin(t.services, ['approve', 'newco'], io)).toBe(0);
    expect(lines.at(-1)).toBe('Approved newco: the company can log in now.');
    await logIn(phone, 'newco', PASSWORD);
  });
});
