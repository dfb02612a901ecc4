/*
 * Sends malformed and cross-origin requests to the login script and checks that each is answered
 * with the { ret, msg } envelope. Every test gets a fresh server, so an empty sessions table shows
 * that the request itself wrote nothing. The body cap is set low, at 4096 bytes, to let a short
 * payload exceed it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ bodyMaxBytes: 4096 });
});
afterEach(() => t.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('malformed requests get an envelope, never a crash or a write', () => {
  // Refusals by an operation keep status 200 and say ret: 0. The oversized body is different: it
  // is stopped while being read, before any operation runs, and so carries 413. JSON and plain
  // text are read but marked as no form, hence 200 again.
  it.each([
    ['no type', 'user=a', form, 200, '缺少操作类型'],
    ['an unknown type', 'type=99', form, 200, '未知的操作类型'],
    ['a type that is not a number', 'type=1x', form, 200, '操作类型不正确'],
    ['a repeated type', 'type=1&type=2', form, 200, '操作类型不正确'],
    ['a non-numeric nid', 'type=2&nid=abc', form, 200, '字段 nid 格式不正确'],
    ['an oversized field', `type=1&user=${'a'.repeat(65)}&password=x`, form, 200, '字段 user 过长'],
    ['a body over the cap', `type=1&user=${'a'.repeat(5000)}`, form, 413, '请求内容过大'],
    ['a JSON body', '{"type":1}', { 'content-type': 'application/json' }, 200, '请求格式不正确'],
    ['a text body', 'type=1', { 'content-type': 'text/plain' }, 200, '请求格式不正确'],
  ])('%s', async (_name, payload, headers, status, msg) => {
    const phone = t.phone();
    const res = await phone.request('POST', `/${LOGIN}`, payload, headers);
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ ret: 0, msg });
    expect(res.body).not.toMatch(/at .*\.ts|Error:/);
    const sessions = await t.services.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(0);
  });

  it('answers an unknown script with 404', async () => {
    const res = await t.phone().request('POST', '/Interface/user/nothing.php', 'type=1', form);
    expect(res.status).toBe(404);
    expect(res.json().ret).toBe(0);
  });

  // In the second case Origin and Host agree with each other, which must not help: the sender
  // picks both, so the origin is held against the configured one.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an origin matching only its own Host header', { origin: 'http://evil.example', host: 'evil.example' }],
  ])('refuses a state-changing POST from %s', async (_name, headers) => {
    const res = await t.phone().request('POST', `/${LOGIN}`, 'type=3', { ...form, ...headers });
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ ret: 0, msg: '请求来源不被允许' });
  });

  it('accepts a POST from its own origin', async () => {
    const res = await t
      .phone()
      .request('POST', `/${LOGIN}`, 'type=3', { ...form, origin: 'http://127.0.0.1:8080' });
    // Signing out succeeds without a session, so this answer depends on the origin check alone.
    expect(res.json()).toEqual({ ret: 1, msg: '退出成功' });
  });
});
