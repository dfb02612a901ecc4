/*
 * Drives the SMS code button through a one-page test runtime on fake time. `open` mounts a probe
 * page whose controller exposes the button with its phone field, code field and collected
 * messages. A test then taps, lets replies and timers run with `settle`, and compares the recorded
 * requests, the signals and the drawn label. `rt`, `requests` and `answer` are shared and set anew
 * for each test, so `requests` may be read only after `open`.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, MemoryStorage } from '#runtime';
import {
  type Answer,
  controllerOf,
  createTestRuntime,
  type Deferred,
  deferred,
  openPage,
  type RecordedRequest,
  recordingTransport,
  settle,
  type TestRuntime,
} from '#runtime/testing';
import { countresent, PHONE_WRONG_MSG, SMS_AGAIN_LABEL, SMS_LABEL, SmsCodeButton } from './sms-button';

const ROOT = 'http://quivora.test/';
const SENT = { ret: 1, msg: '验证码已经发送请注意查收' };
const FAILED = { ret: 2, msg: '验证码发送失败！' };

type Form = 'plain' | 'guarded';
type Reply = string | Record<string, unknown>;

function probe(form: Form, via: 'post' | 'http') {
  return definePage({
    script: 'none',
    create(ctx) {
      const phone = signal('13912345678');
      const code = signal('1234');
      const shown: string[] = [];
      // Messages are collected and `closed` is never called; that suffices because
      // `countAfterShow` is unset, so the countdown starts without it.
      const button = countresent(ctx, { form, phone, code, via, show: (m) => shown.push(m) });
      return { phone, code, shown, button };
    },
    View: ({ c }) => <SmsCodeButton button={c.button} />,
  });
}

type Probe = ReturnType<ReturnType<typeof probe>['create']>;

let rt: TestRuntime;
let requests: RecordedRequest[];
let answer: (req: RecordedRequest) => Answer;

async function open(form: Form, via: 'post' | 'http' = 'post'): Promise<Probe> {
  // `answer` is looked up at each request, not captured here, so a test may replace it after the
  // page is open.
  const recorded = recordingTransport((req) => answer(req));
  requests = recorded.requests;
  const storage = new MemoryStorage();
  // `appUrl` puts this root before the script's path; without it the requests would carry the bare
  // path.
  storage.setItem('url', ROOT);
  rt = createTestRuntime({ transport: recorded.transport, storage, pages: { probe: probe(form, via) } });
  await openPage(rt, 'probe');
  return controllerOf<Probe>(rt, 'probe');
}

function buttonText(): string {
  return rt.mount.querySelector('#getmobilecode')?.textContent ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
  answer = () => SENT;
});
// The runtime goes first, while the fake clock that holds its timers is still installed.
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

describe('the SMS code button', () => {
  it.each<[Form, 'post' | 'http']>([
    ['plain', 'post'],
    ['guarded', 'http'],
  ])('%s form: counts 60秒后重发 down to 1秒后重发, then reads 发送到手机 at 61 s', async (form, via) => {
    const c = await open(form, via);
    c.button.tap();
    await settle();
    expect(requests.map((r) => [r.url, r.fields])).toEqual([
      [`${ROOT}Interface/user/mailtos.php`, { pe: '13912345678' }],
    ]);
    expect(c.shown).toEqual([SENT.msg]);
    // The state changes with the reply, but the label waits for the first tick a second later.
    expect([c.button.state.value, buttonText()]).toEqual(['counting', SMS_LABEL]);
    await settle(1000);
    expect([buttonText(), c.button.look.value]).toEqual(['60秒后重发', 'counting']);
    const look = rt.mount.querySelector<HTMLElement>('#getmobilecode')!.style;
    // Grey with white text, and no outline of another colour around it.
    expect([look.background, look.color, look.borderColor]).toEqual(['#ccc', '#fff', '#ccc']);
    // Tick k shows 61 − k: after 1 + 58 = 59 seconds the label reads 2.
    await settle(58_000);
    expect(buttonText()).toBe('2秒后重发');
    await settle(1000);
    expect([buttonText(), c.button.state.value]).toEqual(['1秒后重发', 'counting']);
    // Both forms refuse this tap: the plain one returns at once, the guarded one after emptying
    // the code field.
    c.button.tap();
    await settle();
    expect(requests).toHaveLength(1);
    await settle(1000);
    expect([buttonText(), c.button.look.value, c.button.state.value]).toEqual([
      SMS_AGAIN_LABEL,
      'again',
      'idle',
    ]);
    // The interval was cleared at 61 s, so further time must not change the label.
    await settle(5000);
    expect(buttonText()).toBe(SMS_AGAIN_LABEL);
    c.button.tap();
    await settle();
    expect(requests).toHaveLength(2);
  });

  // A wrong number is refused before the guarded form empties the code field, so '1234' stays.
  // Replies that parse to no object show nothing and leave the button idle.
  it.each<[Form, string, Answer, string[], number, string, string]>([
    // form, phone, reply → texts shown, requests, state, code field
    ['plain', '1391234567', SENT, [PHONE_WRONG_MSG], 0, 'idle', '1234'],
    ['plain', '139123456789', SENT, [PHONE_WRONG_MSG], 0, 'idle', '1234'],
    ['plain', '23912345678', SENT, [PHONE_WRONG_MSG], 0, 'idle', '1234'],
    ['guarded', '1391234567a', SENT, [PHONE_WRONG_MSG], 0, 'idle', '1234'],
    ['plain', '16912345678', '', [], 1, 'idle', '1234'],
    ['plain', '13912345678', FAILED, [FAILED.msg], 1, 'idle', '1234'],
    ['guarded', '13912345678', FAILED, [FAILED.msg], 1, 'idle', ''],
    ['guarded', '19912345678', '', [], 1, 'idle', ''],
    ['guarded', '13912345678', 'not json', [], 1, 'idle', ''],
    ['guarded', '13912345678', SENT, [SENT.msg], 1, 'counting', ''],
  ])(
    '%s form, phone %j, reply %j: shows %j, sends %d, ends %s, code %j',
    async (form, phone, reply, shown, sent, state, code) => {
      answer = () => reply;
      const c = await open(form);
      c.phone.value = phone;
      c.button.tap();
      await settle();
      expect([c.shown, requests.length, c.button.state.value, c.code.value]).toEqual([
        shown,
        sent,
        state,
        code,
      ]);
      // Holds for the counting row too, as less than a second has passed.
      expect(buttonText()).toBe(SMS_LABEL);
    },
  );

  it('guarded form: takes no tap while its request is out, but empties the code field', async () => {
    const reply = deferred<Reply>();
    answer = () => reply.promise;
    const c = await open('guarded');
    c.button.tap();
    // The first tap has already emptied the field; refilling it shows that the refused second tap
    // empties it again.
    c.code.value = '99';
    c.button.tap();
    await settle();
    expect([requests.length, c.button.state.value, c.code.value]).toEqual([1, 'sending', '']);
    reply.resolve(FAILED);
    await settle();
    expect(c.button.state.value).toBe('idle');
    c.button.tap();
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('plain form: a second tap before the reply sends again; the countdown runs once', async () => {
    const c = await open('plain');
    const replies = [deferred<Reply>(), deferred<Reply>()];
    // Relies on a request being recorded before its answer is asked for: the first takes index 0,
    // the second index 1.
    answer = () => (replies[requests.length - 1] as Deferred<Reply>).promise;
    c.button.tap();
    c.button.tap();
    await settle();
    expect(requests).toHaveLength(2);
    replies[0]?.resolve(SENT);
    // Ten ticks bring the first countdown to 51. The second reply must clear that interval and
    // restart at 60, or two intervals would write the same label.
    await settle(10_000);
    replies[1]?.resolve(SENT);
    await settle(1000);
    expect(buttonText()).toBe('60秒后重发');
    await settle(60_000);
    expect([buttonText(), c.button.state.value]).toEqual([SMS_AGAIN_LABEL, 'idle']);
  });

  it('guarded form: a tap while counting sends nothing and still empties the code field', async () => {
    const c = await open('guarded');
    c.button.tap();
    await settle(5000);
    c.code.value = '5678';
    c.button.tap();
    await settle();
    expect([requests.length, c.code.value, c.button.state.value]).toEqual([1, '', 'counting']);
  });

  it('stops with its page', async () => {
    const c = await open('plain');
    c.button.tap();
    await settle(3000);
    rt.host.close('probe');
    // The interval belongs to the page's own timers, so closing the page mid-countdown must leave
    // none pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
