/*
 * Opens the registry lookup page with different `dizhi` values in a test runtime and checks what
 * it embeds and how back behaves. An https address ends up in a sandboxed iframe, while other
 * schemes and an empty value leave the title bar alone. The last case drives the child view's
 * control with a fake history, so no real navigation is needed. The runtime is shared through
 * `rt`, which `opened` fills and `afterEach` destroys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHILD_VIEW_SANDBOX, type ChildViewControl } from '#runtime';
import { controllerOf, createTestRuntime, openPage, settle, type TestRuntime } from '#runtime/testing';
import target_bank from './Shop/target_bank';

let rt: TestRuntime | undefined;
afterEach(() => {
  rt?.destroy();
  rt = undefined;
});

async function opened(dizhi: string) {
  rt = createTestRuntime({ pages: { 'Shop/target_bank': target_bank } });
  await openPage(rt, 'Shop/target_bank', 'target_bank', { params: { dizhi } });
  await settle();
  const root = rt.mount.querySelector<HTMLElement>('section[data-page-id="target_bank"]')!;
  return { root, frame: root.querySelector<HTMLIFrameElement>('iframe#dizhi') };
}

describe('the registry lookup page', () => {
  it('loads an https address in a sandboxed child view under its title bar', async () => {
    const { root, frame } = await opened('https://r.example/q?k=A%26B');
    expect(root.querySelector('h1')?.textContent).toBe('工商查询');
    expect(frame?.getAttribute('src')).toBe('https://r.example/q?k=A%26B');
    expect(frame?.getAttribute('sandbox')).toBe(CHILD_VIEW_SANDBOX);
    expect(CHILD_VIEW_SANDBOX).not.toMatch(/same-origin|top-navigation|popups/);
  });

  it.each([['javascript:alert(1)//'], ['http://elsewhere.example/'], ['data:text/html,x'], ['']])(
    'shows its title bar alone for %j',
    async (dizhi) => {
      const { root, frame } = await opened(dizhi);
      expect(frame).toBeNull();
      expect(root.querySelector('h1')?.textContent).toBe('工商查询');
    },
  );

  // The first load reports length 3, the child's starting point; the links raise it to 4 and 5, so
  // 5 - 3 = 2 steps can be taken inside the child.
  it('steps back twice inside the child view after two links; the third back closes it', async () => {
    await opened('https://r.example/q?k=x');
    const child = controllerOf<{ child: ChildViewControl }>(rt!, 'target_bank').child;
    const h = { length: 3, backs: 0, back: () => h.backs++ };
    child.attach(h);
    child.loaded();
    for (const length of [4, 5]) {
      h.length = length;
      child.loaded();
    }
    for (const backs of [1, 2]) {
      // The fake's length stays 5 after a back, as a browser's history length does, so the steps
      // left can't be read from the length alone.
      rt!.host.back();
      child.loaded();
      expect([h.backs, rt!.host.lookup('target_bank') !== null]).toEqual([backs, true]);
    }
    rt!.host.back();
    await settle();
    expect(h.backs).toBe(2);
    expect(rt!.host.lookup('target_bank')).toBeNull();
  });
});
