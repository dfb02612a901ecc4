/*
 * Checks the help topics over HTTP: rows go in through addHelpTopic, and a phone that has not
 * logged in reads them back as two parallel arrays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../db/transaction';
import { startTestServer, type TestServer } from '../testing';
import { addHelpTopic } from './help-topics';

const HELP = 'Interface/help/help.php';

describe('fetchHelpTopics', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it('gives no topic where none is written', async () => {
    // With no rows both arrays are still present, only empty.
    expect(await t.phone().post(HELP, { type: 1 })).toEqual({ ret: 1, all_tit: [], all_content: [] });
  });

  it('gives titles and bodies aligned, by sort number then entry, to a guest', async () => {
    await transaction(t.services.db, async (tx) => {
      for (const [title, px] of [
        ['退款', 2],
        ['注册', 1],
        ['合同', 2],
        ['认证', 0],
      ] as const)
        await addHelpTopic(tx, { title, content: `<p>${title}说明</p>`, px });
    });
    // Entry order differs from the expected order: px 0 and 1 lead, then the two rows of px 2 keep
    // entry order.
    expect(await t.phone().post(HELP, { type: 1 })).toEqual({
      ret: 1,
      all_tit: ['认证', '注册', '退款', '合同'],
      all_content: ['<p>认证说明</p>', '<p>注册说明</p>', '<p>退款说明</p>', '<p>合同说明</p>'],
    });
  });
});
