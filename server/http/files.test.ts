/*
 * Serves a small built app from a temporary folder through the whole test server and checks what a
 * client gets: encoding, caching, revalidation and the settings written into the page. The folder
 * must be filled before the server starts, because its files are read into memory once, at
 * registration. One server is shared by the cases, which only read from it. The last block tests
 * the choice of encoding by itself, without a server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageStarter } from '#protocol/page-start';
import { appSettingsOf } from '../shell/app_settings';
import { startTestServer, type TestServer } from '../testing';
import { IMMUTABLE, PICTURES, pickEncoding, REVALIDATE } from './files';

const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(200))};\n`;
/**
 * The mark stands ahead of both the script and the stylesheet, and the server replaces it with the
 * settings and the starter. The page brings one script end of its own, which the count in the
 * settings test includes.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><!--served-head--><script type="module" src="/assets/main-Ab12Cd34.js"></script><link rel="stylesheet" href="/assets/main-Ab12Cd34.css"></head><body><div id="app"></div></body></html>';

const BIG_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(300)}</svg>`;

/** A built app in miniature: the page, one hashed script with its compressed copies, one picture. */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quivora-files-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'images'));
  // No compressed copies are written for the page: the server compresses it itself after filling
  // in the mark, so copies made here would lack the settings.
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  const script = path.join(dir, 'assets', 'main-Ab12Cd34.js');
  writeFileSync(script, SCRIPT);
  // The suffix goes after the full name, "main-Ab12Cd34.js.br", since that is how the loader finds
  // the copy that belongs to a file.
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  writeFileSync(path.join(dir, 'images', 'tile.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // A picture with a gzip copy only: a client that takes brotli gets the gzip.
  writeFileSync(path.join(dir, 'images', 'big.svg'), BIG_SVG);
  writeFileSync(path.join(dir, 'images', 'big.svg.gz'), gzipSync(BIG_SVG));
  return dir;
}

/**
 * Undoes the encoding the response names, so that a body can be compared with its source text. A
 * wrong header makes the decompression throw or leaves unreadable bytes.
 */
function decoded(encoding: unknown, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

let t: TestServer;
beforeAll(async () => {
  // The address holds a script end, which would raise the count in the settings test if it reached
  // the page as it is.
  t = await startTestServer(
    { storeListingUrl: 'https://apps.example.com/q?</script><b>' },
    {},
    { appDir: builtApp() },
  );
});
afterAll(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the built app’s files', () => {
  it.each([
    ['/assets/main-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', 'br;q=0, gzip;q=0.5', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', '', undefined, IMMUTABLE, SCRIPT],
    ['/images/big.svg', 'br, gzip', 'gzip', PICTURES, BIG_SVG],
    ['/images/tile.svg', 'br, gzip', undefined, PICTURES, '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('%s with accept-encoding "%s" comes as %s, %s', async (url, accept, encoding, cache, body) => {
    // An empty string in the table stands for a request without the header, which gets the plain
    // bytes.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Only a file held compressed varies; the one without copies is the same for everybody.
    if (url.includes('tile')) expect(res.headers.vary).toBeUndefined();
    else expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /svg/);
    expect(decoded(encoding, res.rawPayload)).toBe(body);
  });

  it.each([
    ['/', 'br', 'br'],
    ['/index.html', 'gzip', 'gzip'],
    ['/', '', undefined],
  ])(
    'the page %s with "%s" is compressed as %s and revalidated, never immutable',
    async (url, accept, enc) => {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(REVALIDATE);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(decoded(enc, res.rawPayload)).toContain('<div id="app"></div>');
    },
  );

  it.each(['/', '/images/tile.svg'])('answers a revalidation of unchanged %s with 304', async (url) => {
    const first = await get(url);
    // The tag is a hash of the uncompressed bytes, and the server compares the header with it as a
    // whole string, quotes included.
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Each file has a route for its exact address, so a folder or the name of a compressed copy
  // matches none.
  it.each(['/assets/', '/assets/../index.html.br', '/.hidden', '/nothing.js'])(
    '%s is not a file',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('the served page carries the installation’s settings, inert, then the starter, ahead of the stylesheet', async () => {
    const html = (await get('/')).body;
    const block = html.match(/<script type="application\/json" id="app-settings">(.*?)<\/script>/);
    expect(block).not.toBeNull();
    // The block's end, the starter's and the app's script's: a setting cannot close one early.
    expect(html.split('</script>').length).toBe(4);
    // The block must parse back to the very settings, so whatever escaping keeps them inert has to
    // be valid JSON as well.
    expect(JSON.parse(block?.[1] ?? '')).toEqual(appSettingsOf(t.services));
    const starter = html.indexOf(`<script>${pageStarter(appSettingsOf(t.services).url)}</script>`);
    expect(starter).toBeGreaterThan(html.indexOf('id="app-settings"'));
    expect(starter).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  });

  it('app-settings.json is revalidated like the page', async () => {
    const res = await get('/app-settings.json');
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.json()).toEqual(appSettingsOf(t.services));
  });
});

describe('pickEncoding', () => {
  // A name's own entry wins over "*": in "*;q=0, gzip" brotli falls back to 0 and gzip keeps its
  // default of 1. With "*" alone both are accepted, and brotli comes first in the order of
  // preference.
  it.each([
    [undefined, null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['BR;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('%s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});
