/*
 * Checks the API description the server publishes, in three ways: by walking its operations, by
 * loading the documentation page with the files it names, and by running the Redocly linter on it.
 * Each test starts its own server and sends requests with `inject`, so no port is opened. The lint
 * test writes the document to a temporary file, because the linter is a separate program, and
 * judges the JSON report it prints.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { CONSOLE_CSP } from '../consoleSite';
import { makeServer } from './helpers';
import { ROOT } from './process';

/**
 * Only the parts the first test reads. The type is put on parsed JSON without a check, so fields
 * that may be absent are optional and the assertions do the checking.
 */
interface Operation {
  operationId?: string;
  tags?: string[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

describe('the published contract', () => {
  it('serves an OpenAPI 3.1 document in which every operation declares its request and answers', async () => {
    const server = await makeServer();
    const answer = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(answer.statusCode, 200);
    const document = answer.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>();
    assert.equal(document.openapi, '3.1.0');

    // Flattens path and method into one list, with names such as `POST /api/file/upload` for the
    // failure messages.
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        name: `${method.toUpperCase()} ${path}`,
        method,
        operation,
      })),
    );
    // A floor, so that the loop below cannot pass merely because the list is empty or nearly so.
    assert.ok(operations.length >= 50, `${operations.length} operations`);
    const ids = new Set<string>();
    for (const { name, method, operation } of operations) {
      assert.ok(operation.operationId && !ids.has(operation.operationId), `${name}: a unique operationId`);
      ids.add(operation.operationId);
      assert.ok(operation.tags?.length, `${name}: a tag`);
      // Every operation must describe a 200 answer with a schema for each media type; one that
      // declares only other statuses fails here.
      const ok = operation.responses['200'];
      assert.ok(
        ok?.content && Object.values(ok.content).every((media) => media.schema),
        `${name}: the answer's schema`,
      );
      if (method === 'post' || method === 'put')
        assert.ok(operation.requestBody, `${name}: the body's schema`);
    }
    // The paths the app calls are all in it; the retired password sign-ins are not.
    for (const path of [
      '/api/auth/confirm-otp',
      '/api/user/update-info/{id}',
      '/api/files/{name}',
      '/api/file/upload',
    ]) {
      assert.ok(document.paths[path], path);
    }
    assert.equal(document.paths['/api/auth/login-user'], undefined);
    await server.app.close();
  });

  it("is readable at /api/docs: the page and every file it loads from here, under the console's CSP", async () => {
    const server = await makeServer();
    const get = (url: string) => server.app.inject({ method: 'GET', url });
    // Both spellings are tried because relative links resolve differently: `./static/a.css`
    // becomes `/api/static/a.css` from the first and `/api/docs/static/a.css` from the second.
    for (const url of ['/api/docs', '/api/docs/']) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(page.headers['content-security-policy'], CONSOLE_CSP, url);
      // No inline script: every script has a source, and every source is on this server.
      const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      // Without a minimum, a page on which the pattern matched nothing would pass the loop.
      assert.ok(scripts.length >= 3);
      for (const [, attributes = '', body = ''] of scripts) {
        assert.match(attributes, /\ssrc="/, 'a script from a file');
        assert.equal(body.trim(), '', 'no inline code');
      }
      // Resolves each link against the page's own address, as a browser would, and keeps the path
      // to request from this server.
      const files = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map(
        ([, file = '']) => new URL(file, `http://127.0.0.1${url}`).pathname,
      );
      assert.ok(
        files.every((file) => file.startsWith('/api/docs/')),
        files.join(' '),
      );
      for (const file of files) {
        const answer = await get(file);
        assert.equal(answer.statusCode, 200, file);
        assert.equal(answer.headers['content-security-policy'], CONSOLE_CSP, file);
      }
    }
    // The page reads the same document that /api/openapi.json publishes.
    assert.equal((await get('/api/docs/json')).body, (await get('/api/openapi.json')).body);
    await server.app.close();
  });

  it("passes Redocly's recommended rules: a summary for every operation, the health route's 503", async () => {
    const server = await makeServer();
    const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, Record<string, { summary?: string; responses: Record<string, unknown> }>>;
    }>();
    // The document is already in memory, so the server is not needed while the linter runs.
    await server.app.close();
    assert.ok(document.paths['/api/health']?.get?.responses['503'], 'the health route declares its 503');
    const file = join(mkdtempSync(join(tmpdir(), 'gold-openapi-')), 'openapi.json');
    writeFileSync(file, JSON.stringify(document));
    // `execFile` rejects when the linter exits with a failure status, but the error still carries
    // what was printed, so the `catch` passes the report on either way. If nothing was printed,
    // `JSON.parse` below throws and the test fails. `maxBuffer` allows 16 MiB, as output beyond
    // the limit would end the linter early.
    const lint = await promisify(execFile)(
      join(ROOT, 'server', 'node_modules', '.bin', 'redocly'),
      ['lint', file, '--config', join(ROOT, 'server', 'redocly.yaml'), '--format', 'json'],
      { cwd: join(ROOT, 'server'), maxBuffer: 16 * 1024 * 1024 },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    // One line for each problem, severity first, so that the filter below can pick out errors by
    // how the line starts.
    const problems = (
      JSON.parse(lint.stdout) as {
        problems: { ruleId: string; severity: string; location: { pointer: string }[] }[];
      }
    ).problems.map(
      (problem) => `${problem.severity} ${problem.ruleId} ${problem.location[0]?.pointer ?? ''}`,
    );
    // Only errors fail the test, but the message lists the warnings too.
    assert.deepEqual(
      problems.filter((problem) => problem.startsWith('error')),
      [],
      problems.join('\n'),
    );
  });
});
