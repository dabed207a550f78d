import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';

import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { filesUrlFor, isEmptyDatabase, seedDemoShop } from './data/seed';
import { consoleSms } from './sms';

// The membership server as a process: settings from the environment, the database file
// (created, migrated and seeded with the demo shop on a first start), then listen.

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) {
    fail(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT ?? ''}".`);
  }

  if (config.dbFile !== ':memory:') mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
  const db = await openDatabase(config.dbFile);

  // SEED_DEMO=0 keeps a shop's fresh production database free of demo members.
  if (process.env.SEED_DEMO !== '0' && (await isEmptyDatabase(db))) {
    const summary = await seedDemoShop(db, {
      uploadDir: config.uploadDir,
      filesUrl: filesUrlFor(config.host, config.port),
      now: new Date(),
    });
    process.stdout.write(`seeded the demo shop in ${config.dbFile}; demo member: ${summary.demoPhone}\n`);
  }

  const app = await buildServer({
    db,
    sms: consoleSms,
    config,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      // Request logs carry method and url only; should headers ever be logged, the token is not.
      redact: {
        paths: [
          'req.headers["x-access-token"]',
          'req.headers.authorization',
          'req.headers.cookie',
          'req.body',
        ],
        censor: '[hidden]',
      },
    },
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C can arrive twice (directly and relayed by tsx); one shutdown serves both.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => fail('shutdown took too long; stopping anyway'), 10_000).unref();
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => fail(`shutdown failed: ${String(error)}`),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await db.destroy();
    fail(
      `cannot listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  process.stdout.write(`membership server listening on http://${host}:${address.port}/api\n`);
  if (config.adminTokenGenerated) {
    // Shown to whoever started the process, never logged; it changes with every start.
    process.stdout.write(
      `admin token for this run: ${config.adminToken}\n(set ADMIN_TOKEN to keep one; a production shop must set it)\n`,
    );
  }
}

main().catch((error: unknown) =>
  fail(`the server did not start: ${error instanceof Error ? error.message : String(error)}`),
);
