/*
 * Runs the contract picture page from its notice to its closing alert and checks each way the
 * export can end. `exportAs` prepares one failing step, holds the server's reply until the waiting
 * dialog has been seen, then waits for the alert; the tests inspect the runtime's fakes
 * afterwards. The snapshot and the album are fakes that record what they were given, so no device
 * is needed. The file name rule is tested directly through `pictureName`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTRACT_RECORD, COUNTERPARTY_RECORD, ORDER_SHOW } from '#protocol/scripts/user/order_show';
import { definePage, MemoryStorage } from '#runtime';
import { ALBUM_CANCELLED, ALBUM_FAILED } from '#runtime/device/album';
import {
  createTestRuntime,
  deferred,
  openPage,
  press,
  settle,
  type TestRuntime,
  topDialog,
} from '#runtime/testing';
import type { AlbumResult } from '#runtime/types';
import { blank, type FakeSuccessOf, fakeReplies } from '../testing/fake-replies';
import ce, { pictureName } from './ce';
import { CE_NOTICES } from './ce-notices';

/**
 * Filled by `exportAs`, so tests read it after that call has resolved.
 */
let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

const contract = (nid: string): FakeSuccessOf<typeof ORDER_SHOW.fetchContract> => ({
  ret: 1,
  my_cg: {
    ...blank(CONTRACT_RECORD),
    id: nid,
    order_no: '买方1700000000001',
    pay_zt: '2',
    jsway: '3',
    pay_time: '2026-03-01',
  },
  dp_name: '买方公司',
  dp_name2: '卖方公司',
  ziliao: blank(COUNTERPARTY_RECORD),
});

/**
 * Names the step that goes wrong, in the order the export reaches them; 'none' is the successful
 * run.
 */
type Failing = 'fetch' | 'record' | 'snapshot' | 'refused' | 'cancelled' | 'none';

/**
 * Returns once the final alert is showing and leaves it unanswered, so the caller can still look
 * at the page behind it.
 */
async function exportAs(failing: Failing) {
  const storage = new MemoryStorage();
  storage.setItem('url', 'http://q/');
  storage.setItem('tu_url', 'http://q/');
  // The reply waits until the waiting dialog has been seen.
  const gate = deferred<void>();
  const { transport, requests } = fakeReplies().on(ORDER_SHOW.fetchContract, async ({ nid }) => {
    await gate.promise;
    // A rejected request, in contrast to the next case, where the server answers with success but
    // without `my_cg`. Both must end in the same message.
    if (failing === 'fetch') throw new TypeError('Failed to fetch');
    // A success that carries no contract.
    if (failing === 'record') return { ret: 1, msg: '' };
    return contract(nid!);
  });
  rt = createTestRuntime({
    transport,
    storage,
    pages: {
      index: definePage({ script: 'none', create: () => ({}), View: () => <p /> }),
      ce,
    },
  });
  // Set before the notice is fired, since the export starts from it.
  if (failing === 'snapshot') rt.fakes.snapshot.fail = new Error('tainted canvas');
  const answers: Partial<Record<Failing, AlbumResult>> = {
    refused: { ok: false, message: '无权访问相册', code: ALBUM_FAILED },
    cancelled: { ok: false, message: '已取消保存', code: ALBUM_CANCELLED },
  };
  // Cases without an entry get a willing album, so a run that stops earlier shows it by leaving
  // `saved` empty.
  rt.fakes.album.answer = answers[failing] ?? { ok: true };
  await openPage(rt, 'index');
  await openPage(rt, 'ce');
  rt.host.fire('ce', CE_NOTICES.ce_pd.name, { nid: '42' });
  await settle(10);
  // This has to come before the gate opens: once the reply is in, the dialog may already be gone.
  expect(rt.mount.querySelector('.qv-waiting')?.textContent).toContain('下载中...');
  gate.resolve();
  // The export ends with an alert; under load the seals may take a while.
  await vi.waitFor(
    () => expect(rt!.mount.querySelector('.qv-overlays [role="alertdialog"]')).not.toBeNull(),
    {
      timeout: 3000,
    },
  );
  return { requests };
}

// The page closes after a failed load or a successful save, and stays open when the snapshot or
// the album fails.
describe('the contract picture export', () => {
  // failing step → alert, page closed after the alert, album called
  it.each<[Failing, string, boolean, boolean]>([
    ['fetch', '没有获取到数据,请重试', true, false],
    ['record', '没有获取到数据,请重试', true, false],
    ['snapshot', '保存失败', false, false],
    ['refused', `无权访问相册:${ALBUM_FAILED}`, false, true],
    ['cancelled', `已取消保存:${ALBUM_CANCELLED}`, false, true],
    ['none', '成功保存到相册', true, true],
  ])('failing at %s', async (failing, message, closes, albumCalled) => {
    const { requests } = await exportAs(failing);
    const r = rt!;
    expect(r.mount.querySelector('.qv-waiting')).toBeNull();
    const alert = topDialog(r);
    expect(alert?.textContent).toContain(message);
    // `saved` counts calls, not successes: refused and cancelled runs are expected to have an
    // entry too.
    expect(r.fakes.album.saved.length > 0).toBe(albumCalled);
    // Closing is tied to answering the alert, so it is checked after the button is pressed.
    press(alert, '确定');
    await settle(50);
    expect(r.host.lookup('ce') === null).toBe(closes);
    // Only the contract was asked for; no picture went to the server.
    expect(requests.map((q) => [q.url, q.fields.type, q.fields.nid])).toEqual([
      ['http://q/Interface/user/order_show.php', '1', '42'],
    ]);
    expect(requests.every((q) => typeof q.body === 'string' && !q.body.includes('image'))).toBe(true);
  });

  it('takes the off-screen document at scale 2 once its seals are drawn, and saves it under the contract number', async () => {
    await exportAs('none');
    const r = rt!;
    const [shot] = r.fakes.snapshot.taken;
    expect(shot?.scale).toBe(2);
    expect(shot?.element.tagName).toBe('ARTICLE');
    expect(shot?.element.getAttribute('data-rendering')).toBe('picture');
    // Two drawn canvases mean both seals were in place in the document that was captured.
    expect(shot?.element.querySelectorAll('[data-sign] canvas')).toHaveLength(2);
    expect(shot?.element.parentElement?.parentElement?.getAttribute('aria-hidden')).toBe('true');
    expect(r.fakes.album.saved.map((s) => [s.fileName, s.png.type])).toEqual([
      ['买方1700000000001.png', 'image/png'],
    ]);
  });

  // The leading '../' comes out as a single underscore, and the inner slash and the space become
  // one each. An empty order number falls back to the id, giving contract-7.png.
  it.each([
    ['买方1700000000001', '7', '买方1700000000001.png'],
    ['../a/b c', '7', '_a_b_c.png'],
    ['', '7', 'contract-7.png'],
  ])('names the picture of %j', (orderNo, nid, name) => {
    expect(pictureName(orderNo, nid)).toBe(name);
  });
});
