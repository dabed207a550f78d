import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Real server processes for the tests that need one: a free loopback port, the child's output,
// and a stop that takes the whole process group (tsx runs the script in a child process).

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The server package's own tsx, run from the repository root as the npm scripts run it. Its
 * tsconfig gives contract/ the server's zod, so a script runs on server/node_modules alone.
 */
export const TSX = join(ROOT, 'server', 'node_modules', '.bin', 'tsx');
export const tsxArgs = (script: string, ...args: string[]) => [
  '--tsconfig',
  join(ROOT, 'server', 'tsconfig.json'),
  script,
  ...args,
];

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The child's output so far, and a way to wait for a line of it. */
export function watch(child: ChildProcess) {
  let output = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const wake of waiters) wake();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  child.on('exit', () => {
    for (const wake of waiters) wake();
  });

  // Generous: on a busy machine tsx alone may take half a minute to start a server.
  function waitFor(pattern: RegExp, timeoutMs = 120_000): Promise<RegExpMatchArray> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => done(new Error(`no ${pattern} within ${timeoutMs} ms; output:\n${output}`)),
        timeoutMs,
      );
      const check = () => {
        const match = output.match(pattern);
        if (match) return done(null, match);
        if (child.exitCode !== null || child.signalCode !== null) {
          done(
            new Error(
              `server exited (${child.exitCode ?? child.signalCode}) before ${pattern}; output:\n${output}`,
            ),
          );
        }
      };
      function done(error: Error | null, match?: RegExpMatchArray) {
        clearTimeout(timer);
        waiters.delete(check);
        if (error) reject(error);
        else resolve(match as RegExpMatchArray);
      }
      waiters.add(check);
      check();
    });
  }

  return { waitFor, output: () => output };
}

/** Starts `tsx server/index.ts` with `env` in its own process group. */
export function spawnServer(env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(TSX, tsxArgs('server/index.ts'), {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Stops a child started by spawnServer: SIGTERM to its group, SIGKILL after 5 s. */
export async function stopServer(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * A server process on a free loopback port, with `env` over this process's environment (no demo
 * shop, warnings only unless `env` says otherwise); answers once it listens.
 */
export async function startServerProcess(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const port = await freePort();
  const child = spawnServer({
    ...process.env,
    SEED_DEMO: '0',
    LOG_LEVEL: 'warn',
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
  });
  const watched = watch(child);
  await watched.waitFor(new RegExp(`listening on http://127\\.0\\.0\\.1:${port}/api`));
  return { child, base: `http://127.0.0.1:${port}/api`, output: watched.output };
}
