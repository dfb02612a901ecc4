// The registry lookup page: the lookup address it was opened with (`dizhi`) in a child view under
// its title bar. Back steps the child view back while it can, then closes the page. Only an https
// address, or one under the app's own origin, is loaded; any other leaves the title bar alone.
import { signal } from '@preact/signals';
import { TitleBar } from '#common/title-bar';
import { loadableAddress } from '#protocol/lookup';
import { ChildView, createChildView, definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import s from '../target-bank.module.css';

export const TARGET_BANK_TITLE = '工商查询';

function controller(ctx: PageContext) {
  const address = signal('');
  const child = createChildView();
  ctx.onBridgeReady((params) => {
    const dizhi = params.dizhi ?? '';
    const origin = ctx.root.ownerDocument.defaultView?.location.origin ?? '';
    if (loadableAddress(dizhi, origin)) address.value = dizhi;
  });
  ctx.setBack(() => {
    if (!child.back()) ctx.host.close(ctx.id);
  });
  return { address, child };
}

type TargetBank = ReturnType<typeof controller>;

function View({ c }: { c: TargetBank }) {
  return (
    <main class={s.page}>
      <TitleBar title={TARGET_BANK_TITLE} />
      {c.address.value !== '' && (
        <ChildView
          control={c.child}
          src={c.address.value}
          title={TARGET_BANK_TITLE}
          id="dizhi"
          class={s.child}
        />
      )}
    </main>
  );
}

export default definePage({ script: 'shared', title: TARGET_BANK_TITLE, create: controller, View });
