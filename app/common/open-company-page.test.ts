/*
 * Covers the choice of a company page by role, and the early exit of `openCompanyPage` when it has
 * no company id. The choice is tested as a plain function; the exit needs a runtime with a page to
 * call from and a transport that records requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definePage, MemoryStorage } from '#runtime';
import { createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import { fakeReplies } from '../testing/fake-replies';
import { type CompanyPages, companyPageOf, openCompanyPage } from './open-company-page';

const PAGES: CompanyPages = { roles: { 0: 'Shop/shop_show' }, other: 'Shop/shop_show_ke' };

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

describe('the company page of a role', () => {
  it.each([
    ['0', 'Shop/shop_show'],
    [0, 'Shop/shop_show'],
    [' 0 ', 'Shop/shop_show'],
    ['1', 'Shop/shop_show_ke'],
    ['', 'Shop/shop_show_ke'],
    [undefined, 'Shop/shop_show_ke'],
  ])('%j → %s', (role, path) => {
    // The number 0 and a padded ' 0 ' must match the key `0`, while an empty or absent role falls
    // to `other`.
    expect(companyPageOf(PAGES, role)).toBe(path);
  });

  it('asks and opens nothing without a company id', async () => {
    const net = fakeReplies();
    const storage = new MemoryStorage();
    storage.setItem('url', 'http://quivora.test/');
    rt = createTestRuntime({
      transport: net.transport,
      storage,
      pages: { opener: definePage({ script: 'none', create: () => ({}), View: () => null }) },
    });
    await openPage(rt, 'opener');
    // The delay of 0 leaves no timer behind which a wrongly opened page could hide from the checks
    // below.
    await openCompanyPage(rt.inspect('opener')!.ctx, '', { pages: PAGES, delay: 0 });
    await settle();
    expect(net.requests).toEqual([]);
    expect(rt.host.lookup('shop_show')).toBeNull();
  });
});
