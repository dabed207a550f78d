/*
 * Builds a tiny console in a temporary directory, points a test server at it and judges the
 * answers to injected requests. The first test covers a build that exists: the page, one script,
 * paths that must give nothing away and an API path beside them. The second points the same
 * setting at a directory that was never created.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { testConfig } from '../config';
import { CONSOLE_CSP, CONSOLE_NOT_BUILT } from '../consoleSite';
import { makeServer } from './helpers';

/**
 * The other console settings keep their test defaults, so dir alone decides which build is served.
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

    // No file exists for the last two addresses. The browser's router owns them, so a reload there
    // must get index.html with 200.
    for (const url of ['/console/', '/console/counter', '/console/audit/2026-12-01']) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(page.body, '<!doctype html><title>Console</title>');
      assert.equal(page.headers['content-security-policy'], CONSOLE_CSP);
      // The page names the hashed scripts, so a browser must ask again before reusing its copy.
      assert.equal(page.headers['cache-control'], 'no-cache');
    }
    // The header was compared with this same constant, which any policy would pass, so its content
    // is pinned here.
    assert.match(CONSOLE_CSP, /script-src 'self';/);
    assert.match(CONSOLE_CSP, /frame-ancestors 'none'/);
    // [^;]* stays inside one directive: unsafe-inline fails the test under script-src but not
    // under another directive.
    assert.doesNotMatch(CONSOLE_CSP, /unsafe-eval|script-src[^;]*unsafe-inline/);

    const script = await get('/console/assets/index-abc123.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
    assert.match(String(script.headers['cache-control']), /immutable/);

    // A missing script must not fall back to the page with 200, and neither an encoded nor a plain
    // climb may leave the build.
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

  it('says plainly when the console has not been built', async () => {
    // mkdtempSync makes only the parent; dist inside it does not exist.
    const server = await consoleAt(join(mkdtempSync(join(tmpdir(), 'console-none-')), 'dist'));
    for (const url of ['/console/', '/console/counter']) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.body, CONSOLE_NOT_BUILT);
    }
    await server.app.close();
  });
});
