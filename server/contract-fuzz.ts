// `npm run fuzz:server`: the published contract checked by tools we did not write. A fresh
// server (temporary database and pictures, 127.0.0.1, a free port) serves /api/openapi.json;
// Spectral lints it, Portman turns it into contract tests and fuzzing variations, newman runs
// them with a member's token and the admin token. Prints the figures; exit code 1 on any failure.
// The server and its sign-ins, the subjects made for the run and Portman's settings are in fuzz/.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portmanConfig } from './fuzz/portman';
import { call, ROOT, startServer } from './fuzz/server';
import { makeSubjects } from './fuzz/subjects';
import { freePort } from './test/process';

// Spectral, Portman and newman are the server package's development tools.
const BIN = join(ROOT, 'server', 'node_modules', '.bin');

/**
 * The slice of newman's JSON export that main reads. The parsed file is cast to this shape, not
 * checked against it. `response` is optional because a request that got no answer has none.
 */
interface NewmanReport {
  run: {
    stats: Record<'requests' | 'assertions' | 'testScripts', { total: number; failed: number }>;
    executions: { item: { name: string }; response?: { code: number } }[];
    failures: { source?: { name?: string }; error: { test?: string; message: string } }[];
  };
}

/**
 * The steps feed each other: the served document is saved and linted, then subjects are made,
 * their variables go into Portman's settings, and the collection built from those is run. A step
 * that cannot finish throws; failed checks only set the exit code, after the figures are printed.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gold-fuzz-'));
  const port = await freePort();
  const adminToken = randomBytes(24).toString('base64url');
  const server = startServer({
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_FILE: join(dir, 'gold.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: adminToken,
    SMS_PROVIDER: 'console',
    LOG_LEVEL: 'warn',
  });
  // From here on, every way out passes through the `finally`, which stops the server and deals
  // with the temporary folder.
  try {
    await server.waitFor(/listening on http:\/\/127\.0\.0\.1:\d+\/api/);
    const base = `http://127.0.0.1:${port}/api`;

    const document = await call(base, 'GET', '/openapi.json');
    const documentFile = join(dir, 'openapi.json');
    writeFileSync(documentFile, JSON.stringify(document, null, 2));
    const paths = Object.entries(document.paths as Record<string, Record<string, { operationId: string }>>);
    // Counts the entries under each path, so a path with `get` and `post` adds 2.
    const operations = paths.reduce((sum, [, path]) => sum + Object.keys(path).length, 0);
    // Chosen by the `{id}` in the path alone: a console path that has one lands in this list and
    // in the next.
    const memberOperations = paths
      .filter(([path]) => path.includes('{id}'))
      .flatMap(([, path]) => Object.values(path).map((op) => op.operationId));
    const consoleOperationIds = paths
      .filter(([path]) => path.startsWith('/api/console/'))
      .flatMap(([, path]) => Object.values(path).map((op) => op.operationId));

    // With `warn` as the failing severity, a mere warning also gives a non-zero status. The output
    // is printed before the status is tested, so the findings show when the run stops here.
    const lint = spawnSync(
      join(BIN, 'spectral'),
      [
        'lint',
        documentFile,
        '--ruleset',
        join(ROOT, 'server', 'openapi-lint.yaml'),
        '--fail-severity',
        'warn',
      ],
      { encoding: 'utf8' },
    );
    process.stdout.write(`spectral (spectral:oas): ${lint.stdout.trim()}\n`);
    if (lint.status !== 0) throw new Error('the document does not lint clean');
    const redocly = spawnSync(
      join(BIN, 'redocly'),
      ['lint', documentFile, '--config', join(ROOT, 'server', 'redocly.yaml')],
      { encoding: 'utf8' },
    );
    process.stdout.write(`redocly (recommended): ${redocly.stderr.trim().split('\n').at(-1) ?? ''}\n`);
    if (redocly.status !== 0) throw new Error("the document does not pass Redocly's recommended rules");

    const variables = await makeSubjects(base, server, join(dir, 'gold.db'), adminToken);

    const configFile = join(dir, 'portman-config.json');
    writeFileSync(
      configFile,
      JSON.stringify(portmanConfig(variables, memberOperations, consoleOperationIds)),
    );
    const reportFile = join(dir, 'newman.json');
    // The base URL leaves out `/api` because the document's paths already begin with it. Portman
    // only writes the collection here; newman runs as its own step below, to export a JSON report.
    // The 64 MiB buffer matters because `spawnSync` ends a child whose output exceeds `maxBuffer`.
    const portman = spawnSync(
      join(BIN, 'portman'),
      [
        '--local',
        documentFile,
        '--baseUrl',
        `http://127.0.0.1:${port}`,
        '--portmanConfigFile',
        configFile,
        '--output',
        join(dir, 'collection.json'),
        '--runNewman',
        'false',
      ],
      { cwd: dir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (portman.status !== 0)
      throw new Error(`Portman did not make the collection:\n${portman.stdout}\n${portman.stderr}`);
    // The exit status is not looked at: newman also exits non-zero when assertions fail, and those
    // are counted from the report.
    spawnSync(
      join(BIN, 'newman'),
      ['run', join(dir, 'collection.json'), '--reporters', 'json', '--reporter-json-export', reportFile],
      {
        cwd: dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    let report: NewmanReport;
    // An absent report and one that is not valid JSON both end in the error below.
    try {
      report = JSON.parse(readFileSync(reportFile, 'utf8')) as NewmanReport;
    } catch {
      throw new Error('newman did not run the collection');
    }
    const { stats, executions, failures } = report.run;
    // A request without a response counts as code 0, so it is not among the 5xx answers.
    const serverErrors = executions.filter((run) => (run.response?.code ?? 0) >= 500);
    process.stdout.write(
      `portman: ${operations} operations, ${stats.requests.total} requests, ${stats.assertions.total} assertions, ` +
        `${stats.assertions.failed} failed assertions, ${stats.requests.failed} failed requests, ${serverErrors.length} answers 5xx\n`,
    );
    // Prints the first 40 failures at most; the exit code below depends on the full list.
    for (const failure of failures.slice(0, 40)) {
      process.stdout.write(
        `  FAIL ${failure.source?.name ?? '?'}: ${failure.error.test ?? ''} ${failure.error.message}\n`,
      );
    }
    // A run that sent no requests has no failures either, so zero requests counts as failing.
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` run.
    if (failures.length > 0 || serverErrors.length > 0 || stats.requests.total === 0) process.exitCode = 1;
  } finally {
    server.child.kill('SIGTERM');
    // Any non-empty value keeps the folder, even `0`.
    if (process.env.KEEP_FUZZ_DIR) process.stdout.write(`kept ${dir}\n`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
