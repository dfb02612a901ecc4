/*
 * Exercises the network and picture calls of a page's context against a recording transport. A
 * test gives the transport its answer, opens a page through pageOn, calls the context as a page
 * script would, and checks both the result and the request that was sent. The failure cases pin
 * down how each call reports a lost connection, which differs between the post and get helpers and
 * upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../index';
import {
  createTestRuntime,
  openPage,
  pickInTurn,
  recordingTransport,
  settle,
  type TestRuntime,
} from '../testing';
import type { PageContext } from '../types';
import { parseObject } from './http';

let rt: TestRuntime;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  rt.destroy();
  vi.useRealTimers();
});

async function pageOn(net: ReturnType<typeof recordingTransport>, files: File[] = []): Promise<PageContext> {
  // The runtime is stored before the page opens, so afterEach can destroy it even if opening
  // fails.
  rt = createTestRuntime({
    transport: net.transport,
    pickFile: pickInTurn(files),
    pages: { p: definePage({ script: 'none', create: () => ({}), View: () => null }) },
  });
  await openPage(rt, 'p');
  return rt.inspect('p')!.ctx;
}

describe('post helper and HTTP client', () => {
  it('posts flat fields as a form and hands back the reply text, whatever the status', async () => {
    const net = recordingTransport(() => new Response('{"ret":0,"msg":"请求格式不正确"}', { status: 400 }));
    const ctx = await pageOn(net);
    // The number must arrive as the text '4', and the '&' inside the name must not split the field
    // in two.
    const text = await ctx.net.post('http://h/Interface/user/login.php', { type: 4, username: '张三 & co' });
    expect(text).toBe('{"ret":0,"msg":"请求格式不正确"}');
    expect(net.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://h/Interface/user/login.php',
      fields: { type: '4', username: '张三 & co' },
    });
  });

  it('gives undefined on a network failure', async () => {
    const net = recordingTransport(() => {
      throw new TypeError('Failed to fetch');
    });
    const ctx = await pageOn(net);
    // A lost connection resolves to undefined instead of rejecting, so a caller has to test the
    // result, not catch.
    expect(await ctx.net.post('/x', {})).toBeUndefined();
    expect(await ctx.net.getText('/x')).toBeUndefined();
  });

  it('gets a text with its status', async () => {
    const net = recordingTransport(() => new Response('1.9\n', { status: 200 }));
    const ctx = await pageOn(net);
    // The trailing newline is kept; trimming is left to the caller.
    expect(await ctx.net.getText('/update2/check2.php')).toEqual({ status: 200, text: '1.9\n' });
    expect(net.requests[0]!.method).toBe('GET');
  });

  // Arrays and null are valid JSON but still give undefined, as does text that cannot be parsed.
  // Undefined is accepted as input because post returns it on a network failure.
  it.each([
    ['{"a":"1"}', { a: '1' }],
    ['[1,2]', undefined],
    ['null', undefined],
    ['<html>', undefined],
    [undefined, undefined],
  ])('reads %j as a JSON object: %j', (text, object) => {
    expect(parseObject(text)).toEqual(object);
  });
});

describe('camera, album and upload', () => {
  it('uploads a picked picture by its local path, with the text fields', async () => {
    const net = recordingTransport(() => '{"error":0}');
    const ctx = await pageOn(net, [new File(['jpeg'], 'IMG_1.JPG', { type: 'image/jpeg' })]);
    const picture = await ctx.device.album();
    // The local path carries a hexadecimal name, not the picked file's own, so code must use the
    // returned path.
    expect(picture?.path).toMatch(/^_doc\/gallery\/[0-9a-f]+\.jpg$/);
    const reply = await ctx.net.upload('/upload_file1.php', [{ name: 'uploadkey', path: picture!.path }], {
      client: '',
      uid: 12345678,
    });
    expect(reply).toEqual({ status: 200, text: '{"error":0}' });
    const body = net.requests[0]!.body as FormData;
    // 4 is the length of 'jpeg', which shows that the file's content was sent and not its path.
    expect((body.get('uploadkey') as File).size).toBe(4);
    // An empty field is still sent, and the numeric uid goes out as text.
    expect(net.requests[0]!.fields).toMatchObject({ client: '', uid: '12345678' });
  });

  it('gives null when the member cancels', async () => {
    // With no files to hand out, the pick counts as cancelled and resolves to null.
    const ctx = await pageOn(recordingTransport());
    expect(await ctx.device.camera()).toBeNull();
  });

  it('answers an upload that failed on the network with a status that is not 200', async () => {
    const net = recordingTransport(() => {
      throw new TypeError('Failed to fetch');
    });
    const ctx = await pageOn(net, [new File(['x'], 'a.png', { type: 'image/png' })]);
    const picture = await ctx.device.camera();
    const reply = await ctx.net.upload('/u', [{ name: 'uploadkey', path: picture!.path }], {});
    // Unlike post, upload still resolves to a reply object here, so callers must check its status.
    expect(reply.status).not.toBe(200);
    await settle();
  });
});
