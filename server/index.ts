import './workdir';

import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import { buildServer } from './app';
import { pino, type Logger } from 'pino';

import { checkUploadDir, databaseLocation, loadConfig, SettingError, type ServerConfig } from './config';
import { describeLocation, openDatabase, type DB } from './db';
import { underStartLock } from './db/startLock';
import { pictureStoreFor } from './data/pictureStore';
import { countOtherMembers, filesUrlFor, isEmptyDatabase, seedDemoShop } from './data/seed';
import { processLogger, startLog } from './logging';
import { createPushSender, pushSinkFor } from './push/sender';
import { consoleSms, httpSms, type SmsSink } from './sms';

// The membership server as a process: settings from the environment, the database (the SQLite
// file or PostgreSQL; created, migrated and seeded with the demo shop on a first start), then listen.

/**
 * The last word of a start or a shutdown that fails, on stderr: a JSON line in production (its
 * log is read as JSON), the plain line elsewhere.
 */
function fail(message: string): never {
  if (process.env.NODE_ENV === 'production') {
    pino(pino.destination({ dest: 2, sync: true })).fatal(message);
  } else {
    process.stderr.write(`${message}\n`);
  }
  process.exit(1);
}

/** Settings checked before anything is opened: one line naming the bad setting, then exit. */
function checkedConfig(): ServerConfig {
  try {
    const config = loadConfig();
    // On PostgreSQL the pictures are in the database; the folder is SQLite's.
    if (!config.databaseUrl) checkUploadDir(resolve(config.uploadDir));
    return config;
  } catch (error) {
    if (error instanceof SettingError) fail(`setting ${error.message}`);
    throw error;
  }
}

function smsSink(config: ServerConfig): SmsSink {
  return config.sms.provider === 'http' ? httpSms(config.sms) : consoleSms;
}

/**
 * A generated admin token goes to a file only its owner can read, never to the terminal (whose
 * output ends up in service journals). Written beside it and renamed over it, so the file is
 * never seen half written, and an old one of other rights is replaced, not reused.
 */
function writeAdminToken(config: ServerConfig): void {
  const file = resolve(config.adminTokenFile);
  const fresh = `${file}.${process.pid}.new`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    rmSync(fresh, { force: true });
    writeFileSync(fresh, `${config.adminToken}\n`, { mode: 0o600, flag: 'wx' });
    renameSync(fresh, file);
  } catch (error) {
    rmSync(fresh, { force: true });
    fail(
      `setting ADMIN_TOKEN_FILE: must be a file this user may write; the admin token cannot be written to "${file}" (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
}

/**
 * The database, its journal files and the uploads (ID cards among them) are for this user only:
 * whatever this process creates is owner-only, and data files of looser modes are tightened.
 */
function keepDataOwnerOnly(config: ServerConfig, log: Logger): void {
  process.umask(0o077);
  if (config.databaseUrl) return;
  const files: string[] = [];
  const dirs: string[] = [];
  if (config.dbFile !== ':memory:') {
    const db = resolve(config.dbFile);
    files.push(...['', '-wal', '-shm', '-journal'].map((suffix) => `${db}${suffix}`));
  }
  const uploads = resolve(config.uploadDir);
  if (existsSync(uploads)) {
    dirs.push(uploads);
    for (const entry of readdirSync(uploads, { withFileTypes: true })) {
      if (entry.isFile()) files.push(join(uploads, entry.name));
    }
  }
  let tightened = 0;
  for (const [paths, mode] of [
    [files, 0o600],
    [dirs, 0o700],
  ] as const) {
    for (const path of paths) {
      if (!existsSync(path) || (statSync(path).mode & 0o077) === 0) continue;
      chmodSync(path, mode);
      tightened++;
    }
  }
  if (tightened > 0) log.info(`made ${tightened} data files and folders readable by this user only`);
}

/**
 * The demo shop on an empty database: on a first start in development, in production only when
 * SEED_DEMO=1 asks for it. Asked for by name, it is refused on a database holding other members
 * (a shop's real ones), before anything is written.
 */
async function seedIfAsked(db: DB, config: ServerConfig, log: Logger, filesUrl: string): Promise<void> {
  const where = describeLocation(databaseLocation(config));
  if (config.seedDemoNamed) {
    const others = await countOtherMembers(db);
    if (others > 0) {
      throw new SettingError(
        'SEED_DEMO',
        `1 seeds the demo shop into an empty database only, and ${where} holds ${others} members of its own; nothing was changed. Start without SEED_DEMO.`,
      );
    }
  }
  const empty = await isEmptyDatabase(db);
  if (!config.seedDemo) {
    if (empty && config.production)
      log.info('a fresh database is left empty: production seeds no demo shop unless SEED_DEMO=1');
    return;
  }
  if (!empty) {
    if (config.seedDemoNamed) log.info(`SEED_DEMO=1: ${where} already holds the demo shop; nothing seeded`);
    return;
  }
  const summary = await seedDemoShop(db, {
    pictures: pictureStoreFor(db, resolve(config.uploadDir)),
    filesUrl,
    now: new Date(),
  });
  const line = `seeded the demo shop in ${where}; demo member: ${summary.demoPhone}`;
  if (config.production) log.warn(`${line} (SEED_DEMO=1 in production: its members are not a shop's)`);
  else log.info(line);
}

async function main(): Promise<void> {
  process.umask(0o077);
  const config = checkedConfig();
  const logger = await processLogger(config.logLevel, config.logFormat);
  const log = startLog(logger);
  keepDataOwnerOnly(config, log);

  const location = databaseLocation(config);
  if (!config.databaseUrl && config.dbFile !== ':memory:')
    mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
  const pictures = (db: DB) => pictureStoreFor(db, resolve(config.uploadDir));
  const filesUrl = config.publicUrl
    ? `${config.publicUrl}/api/files/`
    : filesUrlFor(config.host, config.port);
  const db = await underStartLock(location, async () => {
    const opened = await openDatabase(location, {
      poolSize: config.databasePoolSize,
      sqliteCacheMb: config.sqlite.cacheMb,
      checkpoints: { intervalMs: config.sqlite.checkpointMs, walLimitBytes: config.sqlite.walLimitBytes },
      onCheckpoint: (result) => {
        if (result.error) logger.warn({ err: { message: result.error } }, 'database checkpoint failed');
      },
      // How many of this run's commits took over 2 ms (the scale benchmark reads the line).
      onClosed: (commits) => log.info(commits, 'database closed'),
      migrationLocation: config.databaseUrl ? config.migrationDatabaseUrl : null,
      serverRole: config.databaseServerRole,
      onMigrated: (name) => log.info({ migration: name }, 'applied migration'),
      onConnectionLost: (message) => logger.warn({ err: { message } }, 'database connection lost'),
    });
    try {
      await seedIfAsked(opened, config, log, filesUrl);
    } catch (error) {
      await opened.destroy();
      throw error;
    }
    return opened;
  });

  const sender = createPushSender({ db, sink: pushSinkFor(config.push), timing: config.push });
  const app = await buildServer({
    db,
    pictures: pictures(db),
    sms: smsSink(config),
    sender,
    config,
    loggerInstance: logger,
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
    await sender.stop();
    await db.destroy();
    fail(
      `cannot listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  // Only a server that listens writes the token file: a second start that fails (a taken port)
  // leaves the running server's file as it is.
  if (config.adminTokenGenerated) writeAdminToken(config);

  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  log.info(`membership server listening on http://${host}:${address.port}/api`);
  if (config.adminTokenGenerated) {
    log.info(
      `admin token for this run written to ${resolve(config.adminTokenFile)} (readable by this user only; ` +
        'set ADMIN_TOKEN to keep one, as a production shop must)',
    );
  }
  if (config.sms.provider === 'console') {
    log.info('sign-in codes are printed here (SMS_PROVIDER=console); no text message is sent');
  }
  if (config.push.provider === 'console') {
    log.info('notices are printed here (PUSH_PROVIDER=console); no push notification is sent');
  } else if (config.push.provider === 'none' && !config.push.named) {
    log.info("notices are not sent: set PUSH_PROVIDER=expo to reach members' phones");
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingError) fail(`setting ${error.message}`);
  fail(`the server did not start: ${error instanceof Error ? error.message : String(error)}`);
});
