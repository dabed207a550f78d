/*
 * Checks how the server delivers the console's built pages and scripts: status, body, security
 * policy, caching and compression. Each test points a server at a temporary directory, which
 * either holds a tiny build written on the spot or does not exist, and then requests addresses
 * from it. API addresses are requested from the same servers to show that page headers stay off
 * them and that they are compressed by rules of their own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';

import { testConfig } from '../config';
import { CONSOLE_CSP, CONSOLE_NOT_BUILT } from '../consoleSite';
import { makeServer } from './helpers';

/**
 * Replaces only the directory and keeps the test values of the other console settings.
 */
function consoleAt(dir: string) {
  return makeServer({ console: { ...testConfig().console, dir } });
}

describe('the console’s pages', () => {
  it('serves the build with a strict CSP, its router’s addresses as the page, and hashed assets for a year', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    const server = await consoleAt(dir);
    const get = (url: string) => server.app.inject({ method: 'GET', url });

    // Only index.html exists in the directory, yet the deeper addresses get it too, so that the
    // router in the browser can resolve them. The page is marked no-cache because it names the
    // hashed assets: a stale copy would ask for those of an earlier build.
    for (const url of ['/console/', '/console/counter', '/console/audit/2026-12-01']) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(page.body, '<!doctype html><title>Console</title>');
      assert.equal(page.headers['content-security-policy'], CONSOLE_CSP);
      assert.equal(page.headers['cache-control'], 'no-cache');
    }
    // The comparison above would pass with any policy, so the constant itself is checked. The last
    // pattern stops at the semicolon, which limits its unsafe-inline check to the script-src
    // directive.
    assert.match(CONSOLE_CSP, /script-src 'self';/);
    assert.match(CONSOLE_CSP, /frame-ancestors 'none'/);
    assert.doesNotMatch(CONSOLE_CSP, /unsafe-eval|script-src[^;]*unsafe-inline/);

    // A hashed name changes with the content, so the file under one name can be cached as
    // immutable.
    const script = await get('/console/assets/index-abc123.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
    assert.match(String(script.headers['cache-control']), /immutable/);

    // A missing asset must not fall back to the page with a 200, and neither the encoded nor the
    // plain parent path may reach files outside the directory. The body check looks for text that
    // such files would contain.
    for (const url of [
      '/console/assets/missing.js',
      '/console/..%2f..%2fpackage.json',
      '/console/../server/app.ts',
    ]) {
      const answer = await get(url);
      assert.notEqual(answer.statusCode, 200, url);
      assert.doesNotMatch(answer.body, /buildServer|"name"/);
    }
    // The API is untouched: its own 404, no console headers.
    const api = await get('/api/no-such-thing');
    assert.equal(api.json().message, 'No such operation.');
    assert.equal(api.headers['content-security-policy'], undefined);
    await server.app.close();
  });

  it('sends the precompressed files to a browser that accepts them, and the plain ones otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'console-packed-'));
    mkdirSync(join(dir, 'assets'));
    const page = `<!doctype html><title>Console</title>${'<!-- page -->'.repeat(200)}`;
    const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
    for (const [name, text] of [
      ['index.html', page],
      [join('assets', 'index-abc123.js'), script],
    ]) {
      // Each file gets .br and .gz siblings made from the same text, so every variant must unpack
      // to one expected value.
      writeFileSync(join(dir, name), text);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    }
    const server = await consoleAt(dir);
    // Without encodings the header is left out altogether, which is a different case from sending
    // "identity".
    const get = (url: string, encodings?: string) =>
      server.app.inject({ method: 'GET', url, headers: encodings ? { 'accept-encoding': encodings } : {} });
    // Unpacks by the encoding the answer declares, so a header that does not match the bytes fails
    // the text comparison or throws.
    const body = (answer: Awaited<ReturnType<typeof get>>) => {
      const raw = answer.rawPayload;
      const encoding = answer.headers['content-encoding'];
      return (
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
      ).toString();
    };

    // An undefined encoding means that the answer must carry no Content-Encoding. The first case
    // lists br last and still expects it, so brotli is preferred to gzip whatever their order.
    const cases: [
      url: string,
      accepts: string | undefined,
      encoding: string | undefined,
      text: string,
      cache: RegExp,
    ][] = [
      ['/console/assets/index-abc123.js', 'gzip, deflate, br', 'br', script, /max-age=31536000, immutable/],
      ['/console/assets/index-abc123.js', 'gzip', 'gzip', script, /immutable/],
      ['/console/assets/index-abc123.js', undefined, undefined, script, /immutable/],
      ['/console/assets/index-abc123.js', 'identity', undefined, script, /immutable/],
      ['/console/', 'br', 'br', page, /^no-cache$/],
      ['/console/counter', 'gzip', 'gzip', page, /^no-cache$/],
      ['/console/counter', undefined, undefined, page, /^no-cache$/],
    ];
    for (const [url, accepts, encoding, text, cache] of cases) {
      const answer = await get(url, accepts);
      const label = `${url} with ${accepts ?? 'no Accept-Encoding'}`;
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.equal(body(answer), text, label);
      assert.match(String(answer.headers['cache-control']), cache, label);
      assert.match(
        String(answer.headers['content-type']),
        /^(text\/html|text\/javascript|application\/javascript)/,
        label,
      );
      // Vary keeps a shared cache from giving a packed answer to a client that did not ask for
      // one.
      if (accepts) assert.match(String(answer.headers.vary), /accept-encoding/i, label);
    }
    await server.app.close();
  });

  it('compresses API answers above a kilobyte when the client asks, and only then', async () => {
    // The "dist" directory is never created: the API has to answer without a console build.
    const server = await consoleAt(join(mkdtempSync(join(tmpdir(), 'console-none-')), 'dist'));
    const get = (url: string, encodings?: string) =>
      server.app.inject({ method: 'GET', url, headers: encodings ? { 'accept-encoding': encodings } : {} });
    const plain = await get('/api/openapi.json');
    // Proves the document is over the kilobyte, so the missing encoding below comes from the
    // request and not from its size.
    assert.ok(plain.rawPayload.length > 1024);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [accepts, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const packed = await get('/api/openapi.json', accepts);
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.match(String(packed.headers.vary), /accept-encoding/i);
      // Guards against an encoding that is declared but hardly shrinks anything: a plain answer of
      // 9,000 bytes would have to come in under 3,000.
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3);
      assert.deepEqual(JSON.parse(unpack(packed.rawPayload).toString()), plain.json());
    }
    // A short answer goes out as it is: compressing it would make it no smaller.
    const small = await get('/api/no-such-thing', 'br');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().message, 'No such operation.');
    await server.app.close();
  });

  it('says plainly when the console has not been built', async () => {
    const server = await consoleAt(join(mkdtempSync(join(tmpdir(), 'console-none-')), 'dist'));
    // The console's root and a router address must give the same explanation, with 404 and not a
    // server error.
    for (const url of ['/console/', '/console/counter']) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.body, CONSOLE_NOT_BUILT);
    }
    await server.app.close();
  });
});
