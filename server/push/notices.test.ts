/*
 * Checks when queueNotice tells the gateway, using a real test server whose push gateway merely
 * records member ids. One transaction rolls back and one commits, and both the record and the
 * table are read afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { refuse } from '../http/refuse';
import { startTestServer, type TestServer } from '../testing';
import { queueNotice } from './notices';

let t: TestServer;
const told: number[] = [];
beforeEach(async () => {
  // Emptied in place, because the fake gateway pushes into this very array.
  told.length = 0;
  t = await startTestServer({}, { push: { notify: (id) => told.push(id) } });
});
afterEach(() => t.close());

it('hands a notice to the gateway once its transaction committed, and never one that rolled back', async () => {
  const id = await t.addCompany({ username: 'acme' });
  const notice = { companyId: id, title: '合同提醒', content: '撤回的合同' };
  await expect(
    transaction(t.services.db, async (tx) => {
      await queueNotice(t.services, tx, notice);
      // Throws after the notice was queued, so the row and the pending call must both vanish with
      // the transaction.
      refuse('合同已撤回');
    }),
  ).rejects.toMatchObject({ text: '合同已撤回' });
  expect(told).toEqual([]);
  await transaction(t.services.db, async (tx) => {
    await queueNotice(t.services, tx, { ...notice, content: '新的合同' });
    // Not before the commit: another connection could not see the row yet.
    expect(told).toEqual([]);
  });
  expect(told).toEqual([id]);
  const rows = await t.services.db.selectFrom('notices').select('content').execute();
  expect(rows).toEqual([{ content: '新的合同' }]);
});
