// The upload sweeps as the periodic sweep runs them, on the test clock.
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sweep } from '../maintenance';
import { startTestServer, type TestServer } from '../testing';
import { uploadDir, uploadPath } from './folders';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const HOUR = 3600_000;

/** A file in the upload folder, last written `age` before the clock's now. */
function put(name: string, age = 0): string {
  const file = path.join(uploadDir(t.services.settings), name);
  // Creates the folder of the file itself, because a name may contain a subfolder, as
  // "demo/banner-1.svg" does.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'x');
  // The sweep judges partial files by their modification time, so that has to follow the test
  // clock; `utimesSync` takes seconds, hence the division.
  const at = (t.clock.now() - age) / 1000;
  utimesSync(file, at, at);
  return file;
}

async function issue(name: string): Promise<string> {
  put(name);
  await t.services.db
    .insertInto('uploads')
    .values({ path: uploadPath(name), mime: 'image/png', size: 1, ip: '10.0.0.1', created_at: t.clock.now() })
    .execute();
  return name;
}

describe('upload sweeps', () => {
  it('remove partial files of uploads long cut off, and pictures no form used within a day', async () => {
    const oldPartial = put('.cut-off.part', 2 * HOUR);
    const inFlight = put('.in-flight.part');
    // Has no row in `uploads` and sits in a subfolder, so neither sweep may touch it, however old
    // it is.
    const demo = put('demo/banner-1.svg', 30 * 24 * HOUR);
    const unused = await issue('unused.png');
    const used = await issue('used.png');
    await t.services.db
      .updateTable('uploads')
      .set({ used_at: t.clock.now() })
      .where('path', '=', uploadPath(used))
      .execute();

    // The partial file of 2 hours is past the one-hour limit, while the one just written is not.
    expect(await sweep(t.services)).toMatchObject({ unusedUploads: 0, partialUploads: 1 });
    expect([existsSync(oldPartial), existsSync(inFlight)]).toEqual([false, true]);

    // A day less an hour on, the upload that was in flight is long dead; the pictures are kept.
    t.clock.advance(23 * HOUR);
    // At 23 hours the remaining partial file is over its limit, but the unused picture is still an
    // hour short of its own 24.
    expect(await sweep(t.services)).toMatchObject({ unusedUploads: 0, partialUploads: 1 });
    expect(existsSync(inFlight)).toBe(false);
    t.clock.advance(2 * HOUR);
    // Now 25 hours after the upload: the unused picture goes, and the used one of the same age
    // stays because its `used_at` is set.
    expect(await sweep(t.services)).toMatchObject({ unusedUploads: 1, partialUploads: 0 });

    const left = await t.services.db.selectFrom('uploads').select('path').execute();
    expect(left.map((r) => r.path)).toEqual([uploadPath(used)]);
    const dir = uploadDir(t.services.settings);
    // Row and file are checked separately, since the sweep deletes them in two steps.
    expect([unused, used].map((n) => existsSync(path.join(dir, n)))).toEqual([false, true]);
    expect(existsSync(demo)).toBe(true);
  });
});
