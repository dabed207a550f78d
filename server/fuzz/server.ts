import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { PNG } from '../test/helpers';
import { TSX, tsxArgs } from '../test/process';

// The contract fuzzing's server process, and the members' and staff's sign-ins on it.

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The server process and a way to wait for a line of its output (the printed SMS codes). */
export function startServer(env: NodeJS.ProcessEnv) {
  const child: ChildProcess = spawn(TSX, tsxArgs('server/index.ts'), {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  /** Waits for `pattern` in the output printed since `from` (a length of the output). */
  async function waitFor(pattern: RegExp, from = 0, timeoutMs = 30_000): Promise<RegExpMatchArray> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const match = output.slice(from).match(pattern);
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
      if (Date.now() > until) throw new Error(`no ${pattern} from the server:\n${output}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }
  return { child, waitFor, printed: () => output.length };
}

export type Server = ReturnType<typeof startServer>;

export async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { 'x-access-token': token } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown> & Record<string, unknown>[];
}

/** Asks for a code with `ask` and answers the one the server then printed for the number. */
export async function codeFor(server: Server, phone: string, ask: () => Promise<unknown>): Promise<string> {
  const from = server.printed();
  await ask();
  const [, code] = await server.waitFor(new RegExp(`^sms to=${phone} code=(\\d+)$`, 'm'), from);
  return code;
}

export async function signIn(base: string, server: Server, phone: string) {
  const otp = await codeFor(server, phone, () =>
    call(base, 'POST', '/auth/send-code', { phoneNumber: phone }),
  );
  const member = await call(base, 'POST', '/auth/confirm-otp', { phoneNumber: phone, otp });
  return { id: String(member._id), token: String(member.token) };
}

/** A console account made with the staff command, signed in with its password changed: its cookie's token. */
export async function consoleSession(
  base: string,
  dbFile: string,
  name: string,
  role: 'cashier' | 'manager',
) {
  const added = spawnSync(TSX, tsxArgs('server/staff.ts', 'add', name, '--role', role), {
    cwd: ROOT,
    env: { PATH: process.env.PATH, DB_FILE: dbFile },
    encoding: 'utf8',
  });
  const password = /one-time password[^:]*: (\S+)/.exec(added.stdout)?.[1];
  if (!password) throw new Error(`the staff command made no account:\n${added.stdout}${added.stderr}`);
  const headers = { 'content-type': 'application/json', 'x-console-request': '1' };
  const signedIn = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name, password }),
  });
  const token = /console_session=([^;]+)/.exec(signedIn.headers.get('set-cookie') ?? '')?.[1];
  if (!signedIn.ok || !token) throw new Error(`the console sign-in answered ${signedIn.status}`);
  const changed = await fetch(`${base}/console/password`, {
    method: 'POST',
    headers: { ...headers, cookie: `console_session=${token}` },
    body: JSON.stringify({ currentPassword: password, newPassword: CONSOLE_PASSWORD }),
  });
  if (!changed.ok) throw new Error(`the console password change answered ${changed.status}`);
  return token;
}

export const CONSOLE_PASSWORD = 'fuzzing password 1';

/** The address of a picture the member uploads, as the app does before naming it. */
export async function uploadPicture(
  base: string,
  token: string,
  { bytes = PNG, type = 'image/png', name = 'profile.png' } = {},
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const response = await fetch(`${base}/file/upload`, {
    method: 'POST',
    headers: { 'x-access-token': token },
    body: form,
  });
  if (!response.ok) throw new Error(`the picture upload answered ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}
