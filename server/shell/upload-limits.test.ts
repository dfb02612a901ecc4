// Upload limits through a real socket: every refusal answers the upload's envelope and leaves no
// file or row behind.
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadDir } from '../files/folders';
import { startTestServer, type TestServer } from '../testing';
import { CUT_OFF_MSG, FORM_REFUSED, FORM_TOO_LARGE_MSG, TOO_MANY_MSG } from './upload_file1';

let t: TestServer;
let port: number;
// The upload cap is far above the 108-byte test picture, so no refusal here comes from file size.
beforeEach(async () => {
  // Short deadlines, so that a stalled body is cut off within the test.
  t = await startTestServer(
    { uploadMaxBytes: 4096 },
    {},
    { timeouts: { formBodyMs: 300, stallMs: 300, checkEveryMs: 100 } },
  );
  // Port 0 lets the system pick a free port, so the number can only be read once `listen` has
  // finished. A real listener is needed because `send` speaks raw HTTP over a socket.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterEach(() => t.close());

/**
 * Eight signature bytes and 100 filler bytes make 108. The server judges pictures by their first
 * bytes, so this passes as a PNG without being a drawable one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);
const B = 'qv-limits';
/**
 * Neither `field` nor `file` closes the form; a body is complete only when `end` follows the last
 * part.
 */
const field = (name: string, value = 'x') =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string) =>
  Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from('\r\n'),
  ]);
const end = `--${B}--\r\n`;
/**
 * The index lets the caller give each part its own name; repeated names would be refused for that
 * reason instead.
 */
const many = (n: number, make: (i: number) => string | Buffer) =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * How a body ends early: `truncated` announces only what it sends, `half-closed` announces the whole
 * body and ends its side, `stalled` announces the whole body and waits, `aborted` announces it and
 * closes.
 */
type Cut = 'truncated' | 'half-closed' | 'stalled' | 'aborted';

/** Sends `body` (cut after `cutAt` bytes as `cut` says) and gives the reply, or null. */
function send(body: Buffer, contentType: string, cutAt?: number, cut?: Cut): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    // A hung reply ends here with text that is neither null nor JSON, so it fails the aborted case
    // as well as the envelope checks. The later `close` event resolves again, which has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(data || 'no reply');
    }, 5000);
    socket.on('data', (d) => {
      data += d.toString('utf8');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(data || null);
    });
    // Node throws an `error` event that has no listener. A reset connection is expected here, and
    // `close` still follows it and settles the promise.
    socket.on('error', () => {});
    const sent = cutAt === undefined ? body : body.subarray(0, cutAt);
    // A truncated request is complete as HTTP but its form stops inside a part. The other cuts
    // promise bytes that never come, so the server has to notice the closed or idle connection.
    const length = cut === 'truncated' || !cut ? sent.length : body.length;
    const head = `POST /upload_file1.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
    socket.write(head);
    socket.write(sent);
    // The short wait gives the server time to start on the body before the connection goes.
    if (cut === 'aborted') setTimeout(() => socket.destroy(), 50);
    // Only the sending side ends, so the reply can still arrive.
    if (cut === 'half-closed') socket.end();
  });
}

/**
 * Cutting from the first brace to the last also drops any chunk sizes around the JSON. A null
 * reply leaves an empty string, which `JSON.parse` rejects, so the test fails.
 */
const envelope = (raw: string | null) => {
  const json = raw?.slice(raw.indexOf('\r\n\r\n') + 4) ?? '';
  return JSON.parse(json.slice(json.indexOf('{'), json.lastIndexOf('}') + 1)) as { error: unknown };
};

/**
 * The route creates the folder only when an upload gets that far, so a missing folder counts as
 * empty. Names starting with a dot are listed too, so a leftover partial file would show.
 */
const stored = () => {
  const dir = uploadDir(t.services.settings);
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('upload limits', () => {
  const multi = `multipart/form-data; boundary=${B}`;
  // The 1100 fields exceed the reader's own limit of 1000, so that case also covers the reader's
  // error being turned into the same message. The missing boundary is refused from the header
  // alone, before any part is read.
  it.each([
    ['too many files', [...many(6, (i) => file(`uploadkey${i}`)), end], multi, TOO_MANY_MSG],
    [
      'a file, then many fields',
      [file('uploadkey'), ...many(12, (i) => field(`f${i}`)), end],
      multi,
      FORM_TOO_LARGE_MSG,
    ],
    [
      'many fields, then a file',
      [...many(12, (i) => field(`f${i}`)), file('uploadkey'), end],
      multi,
      FORM_TOO_LARGE_MSG,
    ],
    [
      'too many parts',
      [
        ...many(4, (i) => file(`k${i}`)),
        ...many(9, (i) => field(`f${i}`)),
        ...many(3, (i) => field(`g${i}`)),
        end,
      ],
      multi,
      FORM_TOO_LARGE_MSG,
    ],
    [
      'more fields than the reader takes, then a file',
      [...many(1100, (i) => field(`f${i}`)), file('uploadkey'), end],
      multi,
      FORM_TOO_LARGE_MSG,
    ],
    ['two parts of one name', [file('uploadkey'), file('uploadkey'), end], multi, FORM_REFUSED],
    ['a body without a boundary', [file('uploadkey'), end], 'multipart/form-data', FORM_REFUSED],
  ])('%s: refused in the envelope, nothing kept', async (_case, parts, type, error) => {
    const body = Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));
    expect(envelope(await send(body, type))).toEqual({ error });
    expect(stored()).toEqual([]);
    expect(await t.services.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it.each<Cut>(['truncated', 'half-closed', 'stalled', 'aborted'])(
    'a body %s inside a file: answered as cut off, nothing kept',
    async (cut) => {
      const body = Buffer.concat([file('uploadkey0'), file('uploadkey1'), Buffer.from(end)]);
      // Cutting 108 bytes off the end removes the 17 bytes after the second picture and 91 of its
      // own, so 17 picture bytes are sent. The first picture is complete by then, and its file and
      // row have to be undone.
      const reply = await send(body, multi, body.length - PNG.length, cut);
      // The aborted client is gone before any reply; the others read it.
      if (cut === 'aborted') expect(reply).toBeNull();
      else expect(envelope(reply)).toEqual({ error: CUT_OFF_MSG });
      // An aborted client gets no reply to wait for, so the folder is polled until the server has
      // cleaned up.
      await expect.poll(() => stored()).toEqual([]);
      expect(await t.services.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    },
  );
});
