/*
 * Runs the operator commands in process through runAdmin and checks their exit codes, their
 * printed lines and what a phone or the database shows afterwards. Before each test a server is
 * started and the line buffers are emptied, and `run` reaches both through shared variables. Exit
 * 0 also covers a command whose work was already done, 1 an unknown company or an unreadable file,
 * and 2 wrong arguments.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdmin, withAbsoluteFiles } from './admin';

/**
 * Must equal the unexported text in admin.ts character for character, since a test compares the
 * whole line; a new command changes both.
 */
const USAGE =
  'usage: npm run admin -- list-pending | approve NAME | withdraw NAME | power NAME CODES | unlock NAME' +
  ' | message --all TITLE FILE | message NAME TITLE FILE | help-topic PX TITLE FILE' +
  ' | questions | platform-reply NAME TEXT | contract-reply ORDER_NO TEXT' +
  ' | asks | approve-ask ID | finish-ask ID';

import { LOGIN, logIn, startTestServer, TEST_PASSWORD, type TestServer } from './testing';

let t: TestServer;
let lines: { out: string[]; err: string[] };
/**
 * Looks `lines` up on each call, so replacing the object or one of its arrays takes effect without
 * building a new io.
 */
const io = {
  out: (l: string) => lines.out.push(l),
  err: (l: string) => lines.err.push(l),
};
beforeEach(async () => {
  t = await startTestServer();
  lines = { out: [], err: [] };
});
afterEach(() => t.close());

const run = (...args: string[]) => runAdmin(t.services, args, io);

it('lists only the registrations that wait, and approves one by its name', async () => {
  // regis_zt 2 indexes the role names in admin.ts, which gives the 化妆品厂家 expected below.
  await t.addCompany({ username: 'waiting', approved: 0, regis_zt: 2, phone: '13912345678' });
  await t.addCompany({ username: 'done' });
  await t.addCompany({ username: 'gone', approved: 0, deleted: 1 });
  expect(await run('list-pending')).toBe(0);
  expect(lines.out).toEqual(['waiting\t化妆品厂家\t13912345678\t2026-01-05 10:00:00']);
  expect(await run('approve', 'waiting')).toBe(0);
  expect(await run('approve', 'waiting')).toBe(0);
  expect(lines.out.slice(1)).toEqual([
    'Approved waiting: the company can log in now.',
    'waiting was already approved.',
  ]);
  lines.out = [];
  await run('list-pending');
  expect(lines.out).toEqual(['No registration is waiting for approval.']);
});

// A command with the wrong number of arguments matches no branch and ends at the usage text, just
// as an unknown one does.
it.each([
  [['approve', 'nobody'], 1, 'No company named "nobody".'],
  [['approve', 'gone'], 1, 'No company named "gone".'],
  [['approve'], 2, USAGE],
  [['drop-tables'], 2, USAGE],
])('%j exits %d: %s', async (args, code, message) => {
  // Unapproved but deleted, so the lookup of this name fails on the deleted filter and not for
  // want of a row.
  await t.addCompany({ username: 'gone', approved: 0, deleted: 1 });
  expect(await run(...args)).toBe(code);
  expect(lines.err).toEqual([message]);
});

// For "10,1, 5,1" the spaces are trimmed, the second 1 is dropped and the sort is by number,
// giving 1,5,10 where a text sort would give 1,10,5. Code 4 is unknown, so that list is refused
// whole before the update and 9 stays.
it.each([
  ['10,1, 5,1', 0, '1,5,10'],
  ['', 0, ''],
  ['1,4', 2, '9'],
])('power %j exits %d and leaves the list %j', async (list, code, stored) => {
  await t.addCompany({ username: 'acme', power: '9' });
  expect(await run('power', 'acme', list)).toBe(code);
  const row = await t.services.db
    .selectFrom('companies')
    .select('power')
    .where('username', '=', 'acme')
    .executeTakeFirstOrThrow();
  expect(row.power).toBe(stored);
});

it('unlocks an account that the login lock holds, and only that account', async () => {
  await t.addCompany({ username: 'acme' });
  await t.addCompany({ username: 'other' });
  const login = (user: string, password: string) =>
    t
      .phone()
      .post(LOGIN, { type: 1, user, password, key: '', phone: '', yzm: '', cid: '', token: '', duan: '' });
  // Both accounts reach five failures, so the lock still on `other` can show at the end that
  // unlocking goes by account.
  for (let i = 0; i < 5; i++) {
    await login('acme', 'wrong');
    await login('other', 'wrong');
  }
  expect((await login('acme', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试');
  expect(await run('unlock', 'acme')).toBe(0);
  expect(await run('unlock', 'acme')).toBe(0);
  expect(await run('unlock', 'nobody')).toBe(1);
  expect(lines.out).toEqual([
    'Unlocked acme: its failed logins are cleared, it may log in again.',
    'acme was not locked.',
  ]);
  expect(lines.err).toEqual(['No company named "nobody".']);
  expect((await login('acme', TEST_PASSWORD)).ret).toBe(1);
  expect((await login('other', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试');
});

it('withdraws an approval: the company’s phones stop at once, and it cannot log in or restore', async () => {
  await t.addCompany({ username: 'acme' });
  await t.addCompany({ username: 'other' });
  const [acme, again, other] = [t.phone(), t.phone(), t.phone()];
  // The proof is issued while the company is still approved, and the restore below presents it
  // after the withdrawal has revoked it.
  const proof = await logIn(acme, 'acme');
  await logIn(other, 'other');
  expect(await run('withdraw', 'acme')).toBe(0);
  // The second update finds no row with approved = 1, which reports the company as waiting and
  // still exits 0.
  expect(await run('withdraw', 'acme')).toBe(0);
  expect(await run('withdraw', 'nobody')).toBe(1);
  expect(lines.out).toEqual([
    'Withdrew the approval of acme: its sessions are ended; it cannot log in or trade until approved again.',
    'acme was not approved.',
  ]);
  expect(lines.err).toEqual(['No company named "nobody".']);
  expect(await acme.post(LOGIN, { type: 2 })).toEqual({ ret: 0, msg: '请先登录' });
  const restore = { type: 4, username: 'acme', rtoken: proof, cid: '', token: '', duan: '' };
  expect(await acme.post(LOGIN, restore)).toMatchObject({ ret: 0 });
  expect(
    await again.post(LOGIN, { type: 1, user: 'acme', password: TEST_PASSWORD, key: '', phone: '', yzm: '' }),
  ).toEqual({ ret: 0, msg: '等待平台审核资料,通过后方可登录' });
  expect(await other.post(LOGIN, { type: 2 })).toMatchObject({ ret: 1 });
  // Approved again, it logs in anew.
  expect(await run('approve', 'acme')).toBe(0);
  expect(await again.post(LOGIN, { type: 1, user: 'acme', password: TEST_PASSWORD })).toMatchObject({
    ret: 1,
  });
});

it('sends the platform’s messages to every member or to one, and adds help topics, bodies as written', async () => {
  await t.addCompany({ username: 'acme' });
  await t.addCompany({ username: 'other' });
  const dir = mkdtempSync(path.join(tmpdir(), 'quivora-admin-'));
  const body = path.join(dir, 'body.html');
  // The image tag and the final newline would show a rewritten body, as the help topic's content
  // is compared exactly below.
  writeFileSync(body, '<p>春节<img src="/666/qorv/upimg/a.png"></p>\n');
  try {
    expect(await run('message', '--all', '放假通知', body)).toBe(0);
    expect(await run('message', 'ACME', '账户提醒', body)).toBe(0);
    expect(await run('help-topic', '2', '如何注册', body)).toBe(0);
    // Refused, writing nothing.
    expect(await run('message', 'nobody', '提醒', body)).toBe(1);
    // The title is checked before the file is read, and PX after both, so the PX case needs a good
    // title and a readable file to reach its own error.
    expect(await run('message', '--all', ' ', body)).toBe(2);
    expect(await run('message', '--all', '提醒', path.join(dir, 'missing.html'))).toBe(1);
    expect(await run('help-topic', 'x', '如何注册', body)).toBe(2);
    expect(lines.err).toEqual([
      'No company named "nobody".',
      'The title is empty.',
      `Cannot read ${path.join(dir, 'missing.html')}.`,
      'PX must be a whole number, not "x".',
    ]);
    // Logs in on a new phone and sorts the titles, so the order of the message list is not tested.
    const seen = async (name: string) => {
      const phone = t.phone();
      await logIn(phone, name);
      const r = await phone.post('Interface/user/msg.php', { type: 1, page: 1 });
      return (r.msg_list as Array<{ title: string }>).map((m) => m.title).sort();
    };
    expect(await seen('acme')).toEqual(['放假通知', '账户提醒'].sort());
    expect(await seen('other')).toEqual(['放假通知']);
    const topics = await t.phone().post('Interface/help/help.php', { type: 1 });
    expect(topics).toEqual({
      ret: 1,
      all_tit: ['如何注册'],
      all_content: ['<p>春节<img src="/666/qorv/upimg/a.png"></p>\n'],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('makes a body file absolute for the running server, and no other argument', () => {
  expect(withAbsoluteFiles(['message', '--all', '标题', 'a.html'], '/home/op')).toEqual([
    'message',
    '--all',
    '标题',
    '/home/op/a.html',
  ]);
  // FILE_ARG has no entry for approve, so a name that looks like a file stays a name.
  expect(withAbsoluteFiles(['approve', 'a.html'], '/home/op')).toEqual(['approve', 'a.html']);
});
