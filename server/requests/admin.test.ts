/*
 * Runs the operator's commands on purchase requests against a started test server and checks each
 * effect through a second member's phone. Both members log in before each test, one to post and
 * one to watch the market. Commands write into `lines` through `io`, so a test can compare exit
 * codes, output and errors. The single case follows one request from posting through approval to
 * finishing.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { logIn, type Phone, startTestServer, type TestServer } from '../testing';

const ASK = 'Interface/ask/ask.php';
let t: TestServer;
let lines: { out: string[]; err: string[] };
let buyer: Phone;
let other: Phone;
const io = { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) };
const run = (...args: string[]) => runAdmin(t.services, args, io);

beforeEach(async () => {
  t = await startTestServer();
  lines = { out: [], err: [] };
  await t.addCompany({ username: 'buyer', title: '润泽化工' });
  await t.addCompany({ username: 'other' });
  buyer = t.phone();
  other = t.phone();
  await logIn(buyer, 'buyer');
  await logIn(other, 'other');
});
afterEach(() => t.close());

/**
 * Asks as the member who did not post, so a request shows up here only through the market, never
 * through ownership.
 */
const listed = async () =>
  ((await other.post(ASK, { type: 1 })).ask_all as Array<{ id: string }>).map((r) => r.id);

it('lists the requests awaiting review, approves one into the market and finishes it', async () => {
  expect(await run('asks')).toBe(0);
  expect(lines.out).toEqual(['No purchase request is waiting for review.']);
  const posted = await buyer.post('Interface/ask/ask_form.php', {
    type: 1,
    chanpin: '甘油',
    shul: '25',
    pickDateBtn: '2027-02-28',
  });
  expect(posted).toEqual({ ret: 1, msg: '发布成功' });
  const [row] = await t.services.db.selectFrom('purchase_requests').select('id').execute();
  const id = String(row?.id);
  // `out` keeps growing across runs; without this reset the earlier "waiting for review" line
  // would still be in the comparison.
  lines.out = [];
  expect(await run('asks')).toBe(0);
  expect(lines.out).toEqual([`${id}\t甘油\t25kg\t润泽化工 (buyer)\t2026-01-05 10:00:00`]);
  expect(await listed()).toEqual([]);

  expect(await run('approve-ask', id)).toBe(0);
  expect(await listed()).toEqual([id]);
  // Approving twice is harmless: the update matches only rows whose `sh` is not 1, so it changes
  // none and still exits with 0.
  expect(await run('approve-ask', id)).toBe(0);
  expect(lines.out.at(-1)).toBe(`Purchase request ${id} was already approved.`);

  expect(await run('finish-ask', id)).toBe(0);
  expect(await listed()).toEqual([]);
  expect(await other.post(ASK, { type: 2, nid: id, user: '' })).toEqual({
    ret: 0,
    msg: '该求购信息不存在或已结束！',
  });

  // An id without a row and texts that are no id end alike: exit code 1 and an error quoting the
  // argument as typed.
  for (const bad of ['999', 'abc', '-1']) expect(await run('approve-ask', bad)).toBe(1);
  expect(lines.err).toEqual([
    'No purchase request 999.',
    'No purchase request abc.',
    'No purchase request -1.',
  ]);
});
