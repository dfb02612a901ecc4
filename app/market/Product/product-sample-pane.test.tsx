/*
 * Exercises the sample form inside a minimal host page, with faked replies in place of the server.
 * Each test calls open, which builds a fresh runtime and hands back the pane's controller, then
 * fills the addresses before it confirms. Results are read from three places: the recorded
 * requests, the top dialog, and the ids that onSent pushed into a shared array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NETWORK_MSG } from '#common/server';
import { SHOP_LIST } from '#protocol/scripts/shop/shop_list';
import { PRODUCT } from '#protocol/scripts/user/product';
import { definePage } from '#runtime';
import {
  controllerOf,
  createTestRuntime,
  openPage,
  press,
  type RecordedRequest,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { PageContext } from '#runtime/types';
import { rootsStorage } from '../../shell/account-testing';
import { type FakeReplyOf, type FakeSuccessOf, fakeReplies, rawAnswer } from '../../testing/fake-replies';
import { createSamplePane, SAMPLE_CHECKS, type SamplePane, SamplePaneView } from './product-sample-pane';

const sent: string[] = [];
// A page that hosts the pane as the product page does.
const host = definePage({
  script: 'none',
  create: (ctx: PageContext) =>
    createSamplePane(ctx, {
      product: () => ({ id: '7', title: '甘油', seller: 'sel' }),
      onSent: (id) => sent.push(id),
    }),
  View: ({ c }) => <SamplePaneView pane={c} />,
});

let rt: TestRuntime;
let requests: RecordedRequest[];
afterEach(() => {
  rt?.destroy();
  // Emptied in place because the host's onSent closure holds this same array across tests.
  sent.length = 0;
});

/**
 * Row 11 is usable; row 12 has an id but no text, which is the case the emptyAddress check needs.
 */
const ADDRESSES: FakeSuccessOf<typeof SHOP_LIST.fetchCompanyAddresses> = {
  ret: 1,
  shdi: [
    { id: '11', address: '浙江省,杭州市,西湖区', address_dt: '文三路1号' },
    { id: '12', address: '', address_dt: '' },
  ],
};

/** What the sample request answers: a reply, or a text or response that is none. */
type Sent = FakeReplyOf<typeof PRODUCT.requestSample> | string | Response;

async function open(answer?: Sent): Promise<SamplePane> {
  const net = fakeReplies().on(SHOP_LIST.fetchCompanyAddresses, () => ADDRESSES);
  if (answer !== undefined)
    net.on(PRODUCT.requestSample, () =>
      typeof answer === 'string' || answer instanceof Response ? rawAnswer(answer) : answer,
    );
  // The parentheses are required: a statement starting with a brace would parse as a block.
  ({ requests } = net);
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: { test: host } });
  await openPage(rt, 'test');
  return controllerOf<SamplePane>(rt, 'test');
}
/**
 * The address request is recorded in the same list, so the sample requests are picked out by URL.
 */
const samples = () => requests.filter((r) => r.url.endsWith('user/product.php'));
const waiting = () => rt.mount.querySelector('[aria-busy="true"]');

describe('the sample form', () => {
  it('starts closed and selects the first address once filled', async () => {
    const c = await open();
    expect((rt.mount.querySelector('#dizhi_sh') as HTMLDetailsElement).open).toBe(false);
    await c.fillAddresses('3');
    await settle();
    expect(requests[0]?.fields).toEqual({ type: '5', nid: '3' });
    const radios = [...rt.mount.querySelectorAll<HTMLInputElement>('#dizhi_sh input[type=radio]')];
    expect(radios.map((r) => r.checked)).toEqual([true, false]);
  });

  // Rows follow the order of the pane's checks, each passing the ones before it: null matches no
  // address, while '12' is found but joins to an empty text.
  it.each([
    ['', '11', SAMPLE_CHECKS.noQuantity],
    ['10kg', null, SAMPLE_CHECKS.noAddress],
    ['10kg', '12', SAMPLE_CHECKS.emptyAddress],
  ])('quantity %j, address %j: "%s" and nothing is sent', async (nshul, chosen, msg) => {
    const c = await open();
    await c.fillAddresses('3');
    c.nshul.value = nshul;
    // Must come after fillAddresses, which selects the first row, '11', itself.
    c.chosen.value = chosen;
    press(rt.mount, '确定');
    await settle();
    expect(topDialog(rt)?.textContent).toContain(msg);
    expect(samples()).toEqual([]);
  });

  it('sends the typed quantity and the chosen address', async () => {
    const c = await open({ ret: 1, msg: '确认成功！' });
    await c.fillAddresses('3');
    // The surrounding spaces show that the quantity goes out untrimmed.
    c.nshul.value = ' 10kg ';
    await c.confirm();
    expect(samples().map((r) => r.fields)).toEqual([
      {
        type: '4',
        nshul: ' 10kg ',
        danwei: '',
        zhi: '浙江省,杭州市,西湖区文三路1号',
        shid: '11',
        maifang2: 'sel',
        chanpm: '甘油',
        pid: '7',
      },
    ]);
  });

  // reply → alert, whether the page reloads once the alert is closed
  it.each<[Sent, string, boolean]>([
    [{ ret: 1, msg: '确认成功！' }, '确认成功！', true],
    [{ ret: 0, msg: '已经拿过样了，待发样后再申请拿样' }, '已经拿过样了，待发样后再申请拿样', false],
    [{ ret: 2, msg: '别的' }, '别的', false],
    ['<html>', NETWORK_MSG, false],
    [new Response('', { status: 500 }), NETWORK_MSG, false],
  ])('a reply %j closes the waiting dialog and alerts %s', async (answer, alerted, reloads) => {
    const c = await open(answer);
    await c.fillAddresses('3');
    c.nshul.value = '10kg';
    // Not awaited yet: confirm opens the waiting dialog before its first await, so the dialog can
    // be checked while the reply is pending.
    const done = c.confirm();
    expect(waiting()).not.toBeNull();
    await done;
    await settle();
    expect(waiting()).toBeNull();
    const dialog = topDialog(rt);
    expect(dialog?.textContent).toContain(alerted);
    // Still empty even on success, because onSent is called only after the alert is closed.
    expect(sent).toEqual([]);
    // Pressed within the dialog, since the form has a button with the same text.
    press(dialog, '确定');
    await settle();
    expect(sent).toEqual(reloads ? ['7'] : []);
    expect(c.nshul.value).toBe('10kg');
  });
});
