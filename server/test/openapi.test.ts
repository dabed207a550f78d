import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { makeServer } from './helpers';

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

    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        name: `${method.toUpperCase()} ${path}`,
        method,
        operation,
      })),
    );
    assert.ok(operations.length >= 50, `${operations.length} operations`);
    const ids = new Set<string>();
    for (const { name, method, operation } of operations) {
      assert.ok(operation.operationId && !ids.has(operation.operationId), `${name}: a unique operationId`);
      ids.add(operation.operationId);
      assert.ok(operation.tags?.length, `${name}: a tag`);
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
});
