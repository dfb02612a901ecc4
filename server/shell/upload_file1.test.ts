import { existsSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadDir } from '../files/folders';
import { multipartBody, PNG, uploadPicture } from '../files/testing';
import { logIn, startTestServer, type TestServer } from '../testing';
import { BUDGET_MSG, QUOTA_MSG, TYPE_REFUSED } from './upload_file1';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ uploadMaxBytes: 2048 });
});
afterEach(() => t.close());

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 2)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/**
 * The address becomes the request's `ip`, which the route records in the row and uses as the key
 * of the hourly byte budget.
 */
async function upload(parts: Parameters<typeof multipartBody>[0], remoteAddress = '127.0.0.1') {
  const { payload, headers } = multipartBody([
    { name: 'client', data: '' },
    { name: 'uid', data: '12345678' },
    ...parts,
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/upload_file1.php',
    payload,
    headers,
    remoteAddress,
  });
  return {
    status: res.statusCode,
    json: res.json() as { error: unknown; files?: Record<string, { url: string }> },
  };
}

const stored = () => {
  const dir = uploadDir(t.services.settings);
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('uploadImage', () => {
  it('stores a picture under a name of its own choosing and serves it inert', async () => {
    const r = await upload([
      { name: 'uploadkey', filename: '../../etc/passwd.php', type: 'text/html', data: PNG },
    ]);
    expect(r.status).toBe(200);
    expect(r.json.error).toBe(0);
    const url = r.json.files?.uploadkey?.url ?? '';
    expect(url).toMatch(/^upimg\/[A-Za-z0-9_-]{24}\.png$/);
    const row = await t.services.db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ path: url, mime: 'image/png', used_at: null, used_for: null });
    const served = await t.app.inject({ method: 'GET', url: `/${url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('keys several parts by their names', async () => {
    const r = await upload([
      { name: 'uploadkey0', filename: 'a.png', data: PNG },
      { name: 'uploadkey1', filename: 'b.jpg', data: JPEG },
    ]);
    expect(Object.keys(r.json.files ?? {})).toEqual(['uploadkey0', 'uploadkey1']);
    expect(r.json.files?.uploadkey1?.url).toMatch(/\.jpg$/);
  });

  // The oversized file has 108 + 4096 = 4204 bytes against a cap of 2048. Its head is still a PNG,
  // so the size message is chosen, and 2048 / 1024 gives the 2 in it. In the last case the good
  // picture already has its file and row when the second one is refused, so both must be taken
  // back.
  it.each([
    [
      'a wrong type by content',
      [{ name: 'uploadkey', filename: 'x.png', type: 'image/png', data: HTML }],
      TYPE_REFUSED,
    ],
    [
      'an oversized file',
      [{ name: 'uploadkey', filename: 'x.png', data: Buffer.concat([PNG, Buffer.alloc(4096)]) }],
      '图片不能超过2KB',
    ],
    ['no file at all', [], '请选择要上传的图片'],
    [
      'a good file beside a bad one',
      [
        { name: 'uploadkey0', filename: 'a.png', data: PNG },
        { name: 'uploadkey1', filename: 'b.png', data: HTML },
      ],
      TYPE_REFUSED,
    ],
  ])('refuses %s and keeps nothing', async (_name, parts, error) => {
    const r = await upload(parts);
    // Refusals also answer with status 200; only `error` in the body tells them apart.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ error });
    expect(stored()).toEqual([]);
    expect(await t.services.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });
});

describe('disk bounds', () => {
  const HOUR = 3600_000;
  const one = (ip?: string) => upload([{ name: 'uploadkey', filename: 'a.png', data: PNG }], ip);
  const rows = async () =>
    (await t.services.db.selectFrom('uploads').select('ip').execute()).map((r) => r.ip);

  it('holds each address to its bytes per hour; the refused upload keeps nothing', async () => {
    // The server from `beforeEach` must be closed here, because `afterEach` closes only the one
    // `t` holds at the end.
    await t.close();
    // Two pictures fit the budget, a third does not.
    t = await startTestServer({ uploadMaxBytes: 2048, uploadBytesPerHour: 2 * PNG.length + 50 });
    expect((await one('10.0.0.1')).json.error).toBe(0);
    expect((await one('10.0.0.1')).json.error).toBe(0);
    // The budget is 2 × 108 + 50 = 266 bytes. The running totals are 108, 216 and 324, and only
    // the last exceeds it. The route counts a picture after storing it, so the third one is
    // written first and then removed.
    expect((await one('10.0.0.1')).json).toEqual({ error: BUDGET_MSG });
    expect(await rows()).toEqual(['10.0.0.1', '10.0.0.1']);
    expect(stored()).toHaveLength(2);
    // Another address has its own budget; the first one's comes back with the next hour.
    expect((await one('10.0.0.2')).json.error).toBe(0);
    t.clock.advance(HOUR);
    expect((await one('10.0.0.1')).json.error).toBe(0);
    // Two from the first hour, one from the other address and one after the clock moved make four.
    expect(stored()).toHaveLength(4);
  });

  it('refuses every address once the kept uploads fill the quota', async () => {
    await t.close();
    t = await startTestServer({ uploadMaxBytes: 2048, uploadQuotaBytes: 2 * PNG.length });
    expect((await one('10.0.0.1')).json.error).toBe(0);
    expect((await one('10.0.0.2')).json.error).toBe(0);
    // The quota is 216 bytes and is checked before the body is read: 0 and 108 are below it, while
    // 216 has reached it, so the third upload is refused.
    expect((await one('10.0.0.3')).json).toEqual({ error: QUOTA_MSG });
    expect(await rows()).toEqual(['10.0.0.1', '10.0.0.2']);
    // Space freed is space again.
    await t.services.db.deleteFrom('uploads').where('ip', '=', '10.0.0.1').execute();
    // The quota sums the table's rows, not the files on disk, so deleting one row brings the total
    // back to 108 and lets this upload in.
    expect((await one('10.0.0.3')).json.error).toBe(0);
  });
});

describe('the uploader', () => {
  const owners = () =>
    t.services.db.selectFrom('uploads').select(['company_id', 'session_id']).orderBy('id').execute();
  const sessions = () => t.services.db.selectFrom('sessions').select(['id', 'company_id']).execute();

  it('is the guest session, begun for a phone that has none and kept for its next uploads', async () => {
    const phone = t.phone();
    await uploadPicture(phone);
    await uploadPicture(phone);
    const [session, ...others] = await sessions();
    expect(others).toEqual([]);
    expect(session?.company_id).toBeNull();
    expect(await owners()).toEqual([
      { company_id: null, session_id: session?.id },
      { company_id: null, session_id: session?.id },
    ]);
  });

  it('is the logged-in company with its session', async () => {
    const acme = await t.addCompany({ username: 'acme' });
    const phone = t.phone();
    await logIn(phone, 'acme');
    await uploadPicture(phone);
    const [session] = await sessions();
    expect(await owners()).toEqual([{ company_id: acme, session_id: session?.id }]);
  });
});

describe('the request limit', () => {
  it('answers in the upload envelope with its own text', async () => {
    for (let i = 0; i < 60; i++) expect((await upload([])).status).toBe(200);
    const r = await upload([{ name: 'uploadkey', filename: 'a.png', data: PNG }]);
    expect(r).toEqual({ status: 429, json: { error: BUDGET_MSG } });
    expect(stored()).toEqual([]);
  });
});
