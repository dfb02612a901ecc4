// The company settings page of each role ("店铺管理"), over one variant table: the role's
// sections top to bottom, each a folding block open at first; the lists they load at load; the
// back action.
import { type Signal, signal } from '@preact/signals';
import { check_login2, FooterLine } from '#common';
import { TitleBar } from '#common/title-bar';
import { definePage } from '#runtime';
import type { PageContext } from '#runtime/types';
import { addressSection } from './address-section';
import { bankSection } from './bank-section';
import { createPopup, PopupView } from './form-popup';
import { keyboardLift, POPUP_TOP } from './keyboard-lift';
import { PASSWORD_SECTION_TITLE, passwordSection } from './password-section';
import css from './settings.module.css';
import type { SectionMaker, SettingsSection } from './settings-sections';

export type SectionId = 'bank' | 'address' | 'password';

export const SECTION_HEADINGS: Record<SectionId, string> = {
  bank: '银行账号管理',
  address: '地址管理',
  password: PASSWORD_SECTION_TITLE,
};

const SECTIONS: Record<SectionId, SectionMaker> = {
  bank: bankSection,
  address: addressSection,
  password: passwordSection,
};

export interface SettingsVariant {
  sections: readonly SectionId[];
  /** 'popup': back closes an open popup first; 'plain': the page has none. */
  back: 'popup' | 'plain';
}

export const SETTINGS_VARIANTS = {
  'User/shop': { sections: ['bank', 'address', 'password'], back: 'popup' },
  'User/shop_hua': { sections: ['password'], back: 'plain' },
  'User/shop_ke': { sections: ['address', 'password'], back: 'popup' },
} as const satisfies Record<string, SettingsVariant>;

interface Built {
  id: SectionId;
  unit: SettingsSection;
}

function controller(ctx: PageContext, v: SettingsVariant) {
  check_login2(ctx);
  const popup = createPopup(ctx);
  const top: Signal<number> = v.back === 'popup' ? keyboardLift(ctx) : signal(POPUP_TOP);
  const sections: Built[] = v.sections.map((id) => ({ id, unit: SECTIONS[id](ctx, popup) }));
  // Each list is asked at once, without waiting for the one before.
  for (const s of sections) s.unit.load();
  if (v.back === 'popup') {
    ctx.setBack(() => {
      if (popup.state.value === 'open') popup.close();
      else ctx.host.close(ctx.id);
    });
  }
  return { popup, top, sections };
}

export function settingsPage(v: SettingsVariant) {
  return definePage({
    script: 'shared',
    title: '店铺管理',
    create: (ctx) => controller(ctx, v),
    View: ({ c }) => (
      <main class={css.page}>
        <TitleBar title="店铺管理" />
        {c.sections.map(({ id, unit }) => (
          <details key={id} open class={css.section} data-section={id}>
            <summary>{SECTION_HEADINGS[id]}</summary>
            <unit.View />
          </details>
        ))}
        <FooterLine class={css.footer} />
        <PopupView popup={c.popup} top={c.top.value} label="店铺管理" />
      </main>
    ),
  });
}
