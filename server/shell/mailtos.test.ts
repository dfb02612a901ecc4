/*
 * Tests SMS codes from both sides: the limits on sending them, and how a password reset checks and
 * spends one. Codes are read back from the outbox in the server's data directory, since the
 * database holds just a salted hash. A code belongs to the cookie session that asked for it, so a
 * test must send and reset with the same phone object. Limits and expiry are reached by advancing
 * `t.clock`.
 */
import { statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outboxPath } from '../sms/outbox';
import { lastSmsCode, readOutbox } from '../sms/testing';
import { type Phone, startTestServer, type TestServer } from '../testing';
import {
  CODE_DEAD_MSG,
  CODE_MISMATCH_MSG,
  CODE_TTL_MS,
  SMS_DAILY_CAP_MSG,
  SMS_FAILED_MSG,
  SMS_SENT_MSG,
  SMS_TOO_SOON_MSG,
} from './mailtos';

const MAILTOS = 'Interface/user/mailtos.php';
const RESET = 'Interface/help/help.php';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

function send(phone: Phone, pe: string) {
  return phone.post(MAILTOS, { pe });
}

describe('sendSmsCode', () => {
  // Full-width digits are folded to plain ones and accepted. '12345678901' fails because its
  // second digit is not 3 to 9, the next two because they have ten and twelve digits.
  it.each([
    ['13912345678', 1],
    ['14712345678', 1],
    ['16612345678', 1],
    ['19912345678', 1],
    ['１３９１２３４５６７８', 1],
    ['12345678901', 2],
    ['1391234567', 2],
    ['139123456789', 2],
    ['', 2],
  ])('number %j gets ret %d', async (pe, ret) => {
    const r = await send(t.phone(), pe);
    expect(r).toEqual(ret === 1 ? { ret: 1, msg: SMS_SENT_MSG } : { ret: 2, msg: SMS_FAILED_MSG });
    expect(readOutbox(t.services.settings.dataDir)).toHaveLength(ret === 1 ? 1 : 0);
  });

  it('writes one outbox line that only the operator can read, and keeps no code in clear', async () => {
    await send(t.phone(), '13912345678');
    const [line] = readOutbox(t.services.settings.dataDir);
    expect(line?.phone).toBe('13912345678');
    // `Date.parse` gives NaN for a missing or unreadable time, so one check covers both.
    expect(Number.isNaN(Date.parse(line?.time ?? ''))).toBe(false);
    const code = lastSmsCode(t.services.settings.dataDir, '13912345678');
    expect(code).toMatch(/^\d{4}$/);
    // The mask drops the file-type bits. 0o600 lets the owner read and write, and nobody else.
    expect(statSync(outboxPath(t.services.settings.dataDir)).mode & 0o777).toBe(0o600);
    const row = await t.services.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    expect(row.phone).toBe('13912345678');
    expect(row.code_hash).not.toContain(code);
  });

  it.each([
    [{ ok: false as const, reason: '号码已停机' }, '号码已停机'],
    [{ ok: false as const }, SMS_FAILED_MSG],
  ])('a gateway failure answers ret 2 with its reason and keeps no code', async (result, msg) => {
    // A second server with its own gateway stub. `afterEach` closes just `t`, hence the `finally`.
    const failing = await startTestServer({}, { sms: { send: async () => result } });
    try {
      expect(await send(failing.phone(), '13912345678')).toEqual({ ret: 2, msg });
      // The code row is written after the gateway accepts the message, so a failure leaves none.
      expect(await failing.services.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    } finally {
      await failing.close();
    }
  });

  it('sends to one phone number at most once a minute', async () => {
    // Different addresses and sessions, so the shared number is what refuses the second send.
    const a = t.phone('10.0.0.1');
    const b = t.phone('10.0.0.2');
    expect((await send(a, '13912345678')).ret).toBe(1);
    expect(await send(b, '13912345678')).toEqual({ ret: 2, msg: SMS_TOO_SOON_MSG });
    // A refused phone without a session was given none.
    expect(b.cookies.size).toBe(0);
    // At 59 seconds the gap is still too short; at exactly 60 it is enough. The refused tries are
    // not recorded, so the wait runs from the first send.
    t.clock.advance(59_000);
    expect((await send(b, '13912345678')).ret).toBe(2);
    t.clock.advance(1_000);
    expect((await send(b, '13912345678')).ret).toBe(1);
  });

  it('lets one session send at most once a minute, whatever the number', async () => {
    const a = t.phone();
    expect((await send(a, '13912345678')).ret).toBe(1);
    expect(await send(a, '13812345678')).toEqual({ ret: 2, msg: SMS_TOO_SOON_MSG });
  });

  it('caps one number at ten codes a day', async () => {
    for (let i = 0; i < 10; i++) {
      // A new phone and address each time, 61 seconds apart, keeps clear of the other limits until
      // the number reaches its ten.
      expect((await send(t.phone(`10.0.1.${i}`), '13912345678')).ret).toBe(1);
      t.clock.advance(61_000);
    }
    expect(await send(t.phone('10.0.2.1'), '13912345678')).toEqual({ ret: 2, msg: SMS_DAILY_CAP_MSG });
    t.clock.advance(24 * 3600_000);
    expect((await send(t.phone('10.0.2.1'), '13912345678')).ret).toBe(1);
  });

  it('allows an address a burst of ten sends in ten minutes', async () => {
    // Ten numbers and ten sessions that share the default address, so the address limit alone can
    // refuse the eleventh.
    for (let i = 0; i < 10; i++) expect((await send(t.phone(), `1391234560${i}`)).ret).toBe(1);
    expect(await send(t.phone(), '13812345678')).toEqual({ ret: 2, msg: SMS_TOO_SOON_MSG });
    expect((await send(t.phone('10.9.9.9'), '13812345678')).ret).toBe(1);
  });
});

describe('the code an operation consumes', () => {
  const NUMBER = '13912345678';
  let phone: Phone;
  let code: string;
  beforeEach(async () => {
    await t.addCompany({ username: 'acme', phone: NUMBER });
    phone = t.phone();
    await send(phone, NUMBER);
    code = lastSmsCode(t.services.settings.dataDir, NUMBER);
  });
  const reset = (p: Phone, yzm: string, phoneNumber = NUMBER) =>
    p.post(RESET, { type: 3, phone: phoneNumber, password: 'New-pass-2', qpassword: 'New-pass-2', yzm });
  // The code is random, so a fixed wrong guess would now and then be right.
  const wrong = () => (code === '0000' ? '0001' : '0000');

  it('dies after five wrong tries, even for the right code', async () => {
    for (let i = 0; i < 5; i++)
      expect(await reset(phone, wrong())).toEqual({ ret: 0, msg: CODE_MISMATCH_MSG });
    // The count of tries is tested before the code is compared, so the right code no longer helps.
    expect(await reset(phone, code)).toEqual({ ret: 0, msg: CODE_DEAD_MSG });
  });

  it('takes the right code after four wrong tries', async () => {
    for (let i = 0; i < 4; i++) await reset(phone, wrong());
    expect((await reset(phone, code)).ret).toBe(1);
  });

  it('expires ten minutes after it was sent', async () => {
    // A code is dead once `expires_at` is reached, so exactly ten minutes is already too late.
    t.clock.advance(CODE_TTL_MS);
    expect(await reset(phone, code)).toEqual({ ret: 0, msg: CODE_DEAD_MSG });
  });

  it('is used up by the operation it confirmed', async () => {
    expect((await reset(phone, code)).ret).toBe(1);
    expect(await reset(phone, code)).toEqual({ ret: 0, msg: CODE_DEAD_MSG });
  });

  it('belongs to the number it was sent to', async () => {
    // This account exists so that the refusal can't be put down to an unknown number.
    await t.addCompany({ username: 'other', phone: '13812345678' });
    expect(await reset(phone, code, '13812345678')).toEqual({ ret: 0, msg: CODE_MISMATCH_MSG });
  });

  it('belongs to the session it was sent in', async () => {
    expect(await reset(t.phone(), code)).toEqual({ ret: 0, msg: CODE_MISMATCH_MSG });
  });

  it('is replaced by the next code sent in the session', async () => {
    t.clock.advance(61_000);
    await send(phone, NUMBER);
    const next = lastSmsCode(t.services.settings.dataDir, NUMBER);
    // Two random codes agree once in 10,000 times; the old one would then succeed and spend the
    // new. Otherwise this costs the new code one of its five tries.
    if (next !== code) expect(await reset(phone, code)).toEqual({ ret: 0, msg: CODE_MISMATCH_MSG });
    expect((await reset(phone, next)).ret).toBe(1);
  });
});
