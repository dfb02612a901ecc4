// The SMS code button (`countresent`): sends a code to the phone field's number, then counts 60
// seconds before it sends again. The plain form takes no tap while counting; the guarded form
// (registration) also takes none while its request is out, and empties the code field on each tap.

import { type Signal, signal } from '@preact/signals';
import { isCode } from '#protocol/codes';
import { MAILTOS } from '#protocol/scripts/user/mailtos';
import { parseObject } from '#runtime';
import type { PageContext, TimerId } from '#runtime/types';
import { call, msgOf, postText, type Reply } from './server';

export const SMS_LABEL = '获取验证码';
export const SMS_AGAIN_LABEL = '发送到手机';
export const PHONE_WRONG_MSG = '手机号不正确!';
export const COUNTDOWN_FROM = 60;

/** "1" followed by exactly ten digits. */
const PHONE = /^1\d{10}$/;

export type SmsButtonState = 'idle' | 'sending' | 'counting';

/**
 * start: the page's own look; counting: grey with white text, the idle outline gone (the border
 * takes the grey); again: white with green text.
 */
export type SmsButtonLook = 'start' | 'counting' | 'again';

export const SMS_LOOK_STYLES: Record<SmsButtonLook, Record<string, string>> = {
  start: {},
  counting: { background: '#ccc', color: '#fff', borderColor: '#ccc' },
  again: { background: '#fff', color: '#9fd458' },
};

export interface SmsButtonOptions {
  form: 'plain' | 'guarded';
  /** The phone field the code goes to. */
  phone: Signal<string>;
  /** The code field `yzm`. */
  code: Signal<string>;
  /** How the page shows the button's texts (toast or alert); `closed`, where given, runs once it is closed. */
  show(message: string, closed?: () => void): void;
  /** The countdown starts when the sent message is closed, not as it shows (the settings' form). */
  countAfterShow?: boolean;
  /** The login page posts with the post helper; the other pages with the HTTP client. */
  via: 'post' | 'http';
}

export interface SmsButton {
  label: Signal<string>;
  look: Signal<SmsButtonLook>;
  state: Signal<SmsButtonState>;
  /** The tap. */
  tap(): void;
}

export function countresent(ctx: PageContext, o: SmsButtonOptions): SmsButton {
  const label = signal(SMS_LABEL);
  const look = signal<SmsButtonLook>('start');
  const state = signal<SmsButtonState>('idle');
  let timer: TimerId | undefined;

  async function send(pe: string): Promise<Reply | undefined> {
    if (o.via === 'post') return call(ctx, MAILTOS.sendSmsCode, { pe });
    const res = await postText(ctx, MAILTOS.sendSmsCode, { pe });
    return parseObject(res?.text) as Reply | undefined;
  }

  function startCountdown(): void {
    if (timer !== undefined) ctx.timers.clear(timer);
    state.value = 'counting';
    let n = COUNTDOWN_FROM;
    timer = ctx.timers.setInterval(() => {
      if (n > 0) {
        label.value = `${n}秒后重发`;
        look.value = 'counting';
        n -= 1;
        return;
      }
      label.value = SMS_AGAIN_LABEL;
      look.value = 'again';
      if (timer !== undefined) ctx.timers.clear(timer);
      timer = undefined;
      state.value = 'idle';
    }, 1000);
  }

  return {
    label,
    look,
    state,
    tap() {
      const guarded = o.form === 'guarded';
      if (!guarded && state.value === 'counting') return;
      const pe = o.phone.value;
      if (!PHONE.test(pe)) {
        o.show(PHONE_WRONG_MSG);
        return;
      }
      if (guarded) {
        o.code.value = '';
        if (state.value !== 'idle') return;
        state.value = 'sending';
      }
      void send(pe).then((reply) => {
        let counting = false;
        if (isCode(reply?.ret, 1)) {
          if (o.countAfterShow) {
            // No second send while the message is up: the countdown is as good as begun.
            state.value = 'counting';
            o.show(msgOf(reply), startCountdown);
          } else {
            o.show(msgOf(reply));
            startCountdown();
          }
          counting = true;
        } else if (isCode(reply?.ret, 2)) {
          o.show(msgOf(reply));
        }
        // A send that starts no countdown (refused, empty or lost) leaves the button usable.
        if (guarded && !counting) state.value = 'idle';
      });
    },
  };
}

/** The button `getmobilecode` at the right end of the code row. */
export function SmsCodeButton({ button, class: cls }: { button: SmsButton; class?: string }) {
  return (
    <button
      type="button"
      id="getmobilecode"
      class={cls}
      style={SMS_LOOK_STYLES[button.look.value]}
      aria-disabled={button.state.value !== 'idle'}
      onClick={() => button.tap()}
    >
      {button.label.value}
    </button>
  );
}
