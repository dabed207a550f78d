import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { freshDatabase } from './engine';
import { pictureStoreFor } from '../data/pictureStore';
import { createMember, type MemberRow, type NewMember } from '../data/members';
import { issueToken } from '../data/tokens';
import { manualClock, recordingSms } from '../sms';

export const ADMIN = { 'x-access-token': 'test-admin-token' };

/**
 * A server on a fresh database of the suite's engine (in memory on SQLite, a new database on
 * PostgreSQL) with a recording SMS sink and a manual clock.
 */
export async function makeServer(overrides: Partial<ServerConfig> = {}) {
  const db = await freshDatabase();
  const sms = recordingSms();
  const clock = manualClock();
  const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')), ...overrides });
  const app = await buildServer({ db, sms, clock, config });
  const pictures = pictureStoreFor(db, config.uploadDir);
  return { app, db, sms, clock, config, pictures, ctx: { db, sms, clock, config, pictures } };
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

/** The names of the stored pictures, wherever the engine keeps them (folder or `files` table). */
export async function storedNames(server: TestServer): Promise<string[]> {
  if (server.pictures.kind === 'folder') return readdirSync(server.config.uploadDir).sort();
  return (await server.db.selectFrom('files').select('name').orderBy('name').execute()).map(
    (row) => row.name,
  );
}

/** A stored picture's bytes as kept, or null when there is none of that name. */
export async function storedBytes(server: TestServer, name: string): Promise<Buffer | null> {
  const picture = await server.pictures.open(name);
  if (!picture) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of picture.stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
