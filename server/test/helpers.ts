import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { openDatabase } from '../db';
import { createMember, type MemberRow, type NewMember } from '../data/members';
import { issueToken } from '../data/tokens';
import { manualClock, recordingSms } from '../sms';

export const ADMIN = { 'x-access-token': 'test-admin-token' };

/** A server on an in-memory database with a recording SMS sink and a manual clock. */
export async function makeServer(overrides: Partial<ServerConfig> = {}) {
  const db = await openDatabase(':memory:');
  const sms = recordingSms();
  const clock = manualClock();
  const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')), ...overrides });
  const app = await buildServer({ db, sms, clock, config });
  return { app, db, sms, clock, config, ctx: { db, sms, clock, config } };
}

export type TestServer = Awaited<ReturnType<typeof makeServer>>;

/** A registered member with an access token, straight in the database. */
export async function memberWithToken(
  server: TestServer,
  fields: Partial<NewMember> = {},
): Promise<{ member: MemberRow; token: string; headers: { 'x-access-token': string } }> {
  const { phoneNumber = `09${Math.floor(100000000 + Math.random() * 899999999)}`, ...rest } = fields;
  const member = await createMember(
    server.db,
    { phoneNumber, username: 'Test Member', data_filled: 1, ...rest },
    server.clock.now(),
  );
  const token = await issueToken(server.db, member.id, server.clock.now());
  return { member, token, headers: { 'x-access-token': token } };
}

// A real 1×1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function multipart(part: string, bytes: Buffer, fileName: string, type: string) {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)], { type }), fileName);
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? '',
  };
}

/** Posts a picture to the upload route as the app does: multipart with the part "file". */
export async function upload(
  server: Pick<TestServer, 'app'>,
  headers: Record<string, string>,
  { part = 'file', bytes = PNG as Buffer, name = 'photo.png', type = 'image/png' } = {},
) {
  const { payload, contentType } = await multipart(part, bytes, name, type);
  return server.app.inject({
    method: 'POST',
    url: '/api/file/upload',
    headers: { ...headers, 'content-type': contentType },
    payload,
  });
}
