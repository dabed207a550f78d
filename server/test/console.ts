import { CONSOLE_REQUEST_HEADER, type StaffRole } from '../../contract';
import { hashPassword } from '../data/passwords';
import { newId } from '../security';
import type { TestServer } from './helpers';

// Staff accounts for the console's tests: made straight in the database with a known password
// (hashed once for the whole run) and signed in through the API.

export const PASSWORD = 'counter-password-1';
let passwordHash: Promise<string> | null = null;

export const CONSOLE_HEADER = { [CONSOLE_REQUEST_HEADER]: '1' };

/** The cookie pair of a Set-Cookie answer header, "name=value". */
export function cookieOf(setCookie: string | string[] | undefined): string {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (!first) throw new Error('no cookie was set');
  return first.split(';', 1)[0];
}

export async function addTestStaff(
  server: TestServer,
  role: StaffRole,
  fields: { name?: string; mustChangePassword?: boolean } = {},
) {
  passwordHash ??= hashPassword(PASSWORD);
  const row = {
    id: newId(),
    name: fields.name ?? `${role}-${newId().slice(0, 8)}`,
    role,
    password_hash: await passwordHash,
    must_change_password: fields.mustChangePassword ? 1 : 0,
    disabled: 0,
    created_at: server.clock.now().toISOString(),
  };
  await server.db.insertInto('staff').values(row).execute();
  return row;
}

export function signIn(
  server: TestServer,
  name: string,
  password = PASSWORD,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: 'POST',
    url: '/api/console/sign-in',
    headers: { ...CONSOLE_HEADER, ...headers },
    payload: { name, password },
  });
}

/** A signed-in account of `role`: its row and the headers of its requests (cookie and console header). */
export async function signedIn(server: TestServer, role: StaffRole, fields: { name?: string } = {}) {
  const staff = await addTestStaff(server, role, fields);
  const answer = await signIn(server, staff.name);
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
  const cookie = cookieOf(answer.headers['set-cookie']);
  return { staff, cookie, headers: { cookie, ...CONSOLE_HEADER } };
}

export type SignedIn = Awaited<ReturnType<typeof signedIn>>;

/** A fresh idempotency key. */
export const key = () => `key-${newId()}`;
