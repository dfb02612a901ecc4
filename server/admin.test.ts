import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdmin } from './admin';

const USAGE = 'usage: npm run admin -- list-pending | approve NAME | power NAME CODES';

import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let lines: { out: string[]; err: string[] };
const io = {
  out: (l: string) => lines.out.push(l),
  err: (l: string) => lines.err.push(l),
};
beforeEach(async () => {
  t = await startTestServer();
  lines = { out: [], err: [] };
});
afterEach(() => t.close());

const run = (...args: string[]) => runAdmin(t.services.db, args, io, 'Asia/Shanghai');

it('lists only the registrations that wait, and approves one by its name', async () => {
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

it.each([
  [['approve', 'nobody'], 1, 'No company named "nobody".'],
  [['approve', 'gone'], 1, 'No company named "gone".'],
  [['approve'], 2, USAGE],
  [['drop-tables'], 2, USAGE],
])('%j exits %d: %s', async (args, code, message) => {
  await t.addCompany({ username: 'gone', approved: 0, deleted: 1 });
  expect(await run(...args)).toBe(code);
  expect(lines.err).toEqual([message]);
});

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
