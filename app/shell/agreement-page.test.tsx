/*
 * Opens the three agreement pages in a test runtime with faked replies, and checks the request
 * each page sends and the text it shows. `start` must run before a page is opened, since it
 * registers the replies and creates the shared `rt` that the lookups and the cleanup use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AGREEMENT_RECORD, type HELP } from '#protocol/scripts/help/help';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { blank, type FakeReplyOf, fakeReplies } from '../testing/fake-replies';
import { ROOT, rootsStorage } from './account-testing';
import { AGREEMENT_TYPES } from './agreement-page';
import xieyi_show from './xieyi_show';
import xieyi_show_hua from './xieyi_show_hua';
import xieyi_show_ke from './xieyi_show_ke';

const PAGES = { xieyi_show, xieyi_show_hua, xieyi_show_ke };

let rt: TestRuntime;
afterEach(() => rt?.destroy());

type Agreement = FakeReplyOf<typeof HELP.fetchAgreementPlainRole>;

/** Answers each role's agreement by its operation's type. */
function start(answer: (type: number | null) => Agreement) {
  const net = fakeReplies();
  // Every operation gets a reply built from its own type, so a page wired to the wrong role would
  // show another number: `xieyi_show_hua` must show 第4号协议.
  for (const op of Object.values(AGREEMENT_TYPES)) net.on(op, () => answer(op.type));
  rt = createTestRuntime({ transport: net.transport, storage: rootsStorage(), pages: PAGES });
  return net.requests;
}

/**
 * Scoped to the page's own section, as `#detail` is the same id on all three pages.
 */
const detail = (id: string) => rt.mount.querySelector(`section[data-page-id="${id}"] #detail`);

describe('an agreement page', () => {
  it.each([
    ['xieyi_show', '2'],
    ['xieyi_show_hua', '4'],
    ['xieyi_show_ke', '5'],
  ])('%s asks help.php type %s once and shows the agreement', async (id, type) => {
    const requests = start((type) => ({
      ret: 1,
      xqn: { ...blank(AGREEMENT_RECORD), z_body: `<p>第${type}号协议</p>` },
    }));
    await openPage(rt, id);
    await settle();
    expect(requests.map((r) => [r.url, r.fields])).toEqual([[`${ROOT}Interface/help/help.php`, { type }]]);
    expect(detail(id)?.textContent).toBe(`第${type}号协议`);
    // Opening the page again under the same id must not send a second request; the agreement is
    // read once per page life.
    rt.host.open(id, id);
    await settle();
    expect(requests).toHaveLength(1);
  });

  // A refused reply leaves the body signal at its initial empty string, while the title does not
  // depend on the reply.
  it('stays blank under its header when the request is refused', async () => {
    start(() => ({ ret: 0, msg: '暂无协议内容' }));
    await openPage(rt, 'xieyi_show');
    await settle();
    expect(detail('xieyi_show')?.innerHTML).toBe('');
    expect(rt.mount.querySelector('section[data-page-id="xieyi_show"] header')?.textContent).toContain(
      '入住协议',
    );
  });
});
