/*
 * Checks the three open-request counters by storing samples in chosen states and asking the
 * notification script as different callers. One company can be seller in some requests and
 * requester in others, so the expected numbers depend on which side it takes in each. Every test
 * has its own server and world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompanyRole } from '#protocol/codes';
import { contractWorld, type World } from '../contract/testing';
import { startTestServer, type TestServer } from '../testing';
import { addSample } from './testing';

let t: TestServer;
let w: World;
beforeEach(async () => {
  t = await startTestServer();
  w = await contractWorld(t);
});
afterEach(() => t.close());

/**
 * Keeps just the three counters, so other keys in the reply cannot break the exact comparisons.
 */
async function sampleCounters(phone: World['buyerPhone']) {
  const res = await phone.request('POST', '/tongzhi.php', '', {
    'content-type': 'application/x-www-form-urlencoded',
  });
  const { zong_ny_py, zong_ny_me, zong_ny } = res.json();
  return { zong_ny_py, zong_ny_me, zong_ny };
}

describe('sample counters', () => {
  it('count requests to dispatch (state 1, as seller) and to confirm (state 2, as requester)', async () => {
    // Every state twice over, each on a product of its own (one open request per product).
    for (const pay_zt of [1, 1, 2, 2, 2, 3, 888, 999]) await addSample(w, await w.product(), { pay_zt });
    // The buyer also sells to the third company: one to dispatch, one sent that the third confirms.
    const own = await w.product({ seller: w.buyer });
    await addSample(w, own, { requester_id: w.third, seller_id: w.buyer, pay_zt: 1 });
    await addSample(w, own, { requester_id: w.third, seller_id: w.buyer, pay_zt: 2 });

    expect(await sampleCounters(w.sellerPhone)).toEqual({ zong_ny_py: 2, zong_ny_me: 0, zong_ny: 2 });
    // The buyer has one request to dispatch as seller and three in state 2 as requester, so 1 + 3
    // = 4.
    expect(await sampleCounters(w.buyerPhone)).toEqual({ zong_ny_py: 1, zong_ny_me: 3, zong_ny: 4 });
    expect(await sampleCounters(w.thirdPhone)).toEqual({ zong_ny_py: 0, zong_ny_me: 1, zong_ny: 1 });
    // A caller without a session gets zeros.
    expect(await sampleCounters(w.guest)).toEqual({ zong_ny_py: 0, zong_ny_me: 0, zong_ny: 0 });
  });

  it('are all 0 for a trader, whose member page has no sample entry', async () => {
    await addSample(w, await w.product(), { pay_zt: 1 });
    await addSample(w, await w.product(), { pay_zt: 2 });
    // The role changes after the samples exist: without it the seller would count one to dispatch
    // and the buyer one to confirm.
    await t.services.db
      .updateTable('companies')
      .set({ regis_zt: CompanyRole.Trader })
      .where('id', 'in', [w.buyer, w.seller])
      .execute();
    expect(await sampleCounters(w.sellerPhone)).toEqual({ zong_ny_py: 0, zong_ny_me: 0, zong_ny: 0 });
    expect(await sampleCounters(w.buyerPhone)).toEqual({ zong_ny_py: 0, zong_ny_me: 0, zong_ny: 0 });
  });
});
