import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadsDir } from '../files/folders';
import { loadSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

describe('the version texts', () => {
  it.each(['update2/check2.php', 'update2/check.php'])(
    '%s answers the app’s own major.minor by default, as plain text',
    async (url) => {
      t = await startTestServer();
      const res = await t.phone().get(`/${url}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toBe(pkg.version.split('.').slice(0, 2).join('.'));
    },
  );

  it('answers the published version exactly as set', async () => {
    t = await startTestServer({ publishedVersion: '1.9' });
    expect((await t.phone().get('/update2/check2.php')).body).toBe('1.9');
  });
});

describe('the update addresses', () => {
  it('default the package download page to the public origin; both reach the app', async () => {
    const s = loadSettings({ PUBLIC_ORIGIN: 'https://m.example.com' });
    expect(s.packageDownloadUrl).toBe('https://m.example.com/download_num.php?name=update2%2Fqorv.apk');
    t = await startTestServer({ storeListingUrl: 'https://apps.example.com/qv' });
    expect((await t.phone().get('/app-settings.json')).json()).toMatchObject({
      store_listing_url: 'https://apps.example.com/qv',
      package_download_url: 'http://127.0.0.1:8080/download_num.php?name=update2%2Fqorv.apk',
    });
  });
});

describe('download_num.php', () => {
  it('hands out the package once it is in the downloads folder', async () => {
    t = await startTestServer();
    const url = '/download_num.php?name=update2%2Fqorv.apk';
    expect((await t.phone().get(url)).status).toBe(404);
    const dir = path.join(downloadsDir(t.services.settings), 'update2');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'qorv.apk'), 'PK-package');
    const res = await t.phone().get(url);
    expect(res.status).toBe(200);
    expect(res.body).toBe('PK-package');
    expect(res.headers['content-disposition']).toBe('attachment; filename="qorv.apk"');
  });

  it.each([
    '',
    'name=',
    'name=update2%2Fbg.wgt',
    'name=quivora.sqlite',
    'name=..%2Fquivora.sqlite',
    'name=update2%2F..%2F..%2Fquivora.sqlite',
    'name=update2%2Fqorv.apk&name=update2%2Fqorv.apk',
    'name=constructor',
    'name=__proto__',
  ])('refuses the query %j', async (query) => {
    t = await startTestServer();
    writeFileSync(path.join(t.services.settings.dataDir, 'quivora.sqlite'), 'secret');
    const res = await t.phone().get(`/download_num.php?${query}`);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('secret');
  });
});
