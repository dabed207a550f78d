// `npm run bench:slow-clients [-- --json]`: members behind one carrier address while a slow
// client shares it. The real server (its own process, SQLite, the default connection caps) gets
// 200 members asking for their get-info, each request on a connection of its own, all from
// 127.0.0.1; meanwhile 500 sockets from the same address send half a request and nothing more,
// each connecting again as soon as the server closes it. The figure is the share of the members'
// requests answered; the floor is the same members on the same server with no slow socket.
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db';
import { createMember } from '../data/members';
import { issueToken } from '../data/tokens';
import { argument, startProcess, stopProcess } from './load';

const MEMBERS = Number(argument('--members', '200'));
const SLOW_SOCKETS = Number(argument('--slow', '500'));
const REQUESTS_EACH = Number(argument('--requests', '10'));
const JSON_OUT = process.argv.includes('--json');
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));

const HALF_SENT = 'GET /api/setting-manager/get-setting HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

interface Member {
  id: string;
  token: string;
}

function ask(port: number, member: Member): Promise<number> {
  return new Promise((resolve) => {
    const asked = httpRequest(
      {
        port,
        host: '127.0.0.1',
        path: `/api/user/get-info/${member.id}`,
        headers: { 'x-access-token': member.token },
        agent: false,
        timeout: 30_000,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    asked.on('timeout', () => asked.destroy());
    asked.on('error', () => resolve(0));
    asked.end();
  });
}

/** Each member asks REQUESTS_EACH times, a short random pause apart; resolves with the statuses. */
async function members(port: number, list: Member[]): Promise<number[]> {
  const statuses: number[] = [];
  await Promise.all(
    list.map(async (member) => {
      for (let i = 0; i < REQUESTS_EACH; i++) {
        await new Promise((wake) => setTimeout(wake, Math.random() * 100));
        statuses.push(await ask(port, member));
      }
    }),
  );
  return statuses;
}

/** SLOW_SOCKETS half-sent requests kept open from 127.0.0.1 until `stop()`. */
function slowClient(port: number) {
  let running = true;
  const open = new Set<Socket>();
  let reconnects = 0;
  const start = () => {
    if (!running) return;
    const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(HALF_SENT));
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      reconnects++;
      setTimeout(start, 5);
    });
  };
  for (let i = 0; i < SLOW_SOCKETS; i++) start();
  return {
    reconnects: () => reconnects,
    stop() {
      running = false;
      for (const socket of open) socket.destroy();
    },
  };
}

const share = (statuses: number[]) => statuses.filter((status) => status === 200).length / statuses.length;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-slow-'));
  const location = join(dir, 'gold.db');
  try {
    const db = await openDatabase(location);
    const now = new Date();
    const list: Member[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const row = await createMember(
        db,
        { phoneNumber: `0971${String(i).padStart(7, '0')}`, username: 'Member', data_filled: 1 },
        now,
      );
      list.push({ id: row.id, token: await issueToken(db, row.id, now) });
    }
    await db.destroy();

    const server = await startProcess('server/index.ts', {
      DATABASE_URL: '',
      DB_FILE: location,
      UPLOAD_DIR: join(dir, 'uploads'),
      ADMIN_TOKEN: 'bench-admin-token-0123456789',
      LOG_LEVEL: 'warn',
    });
    const port = Number(new URL(server.base).port);
    try {
      const alone = await members(port, list);
      const slow = slowClient(port);
      // The slow sockets fill the address's cap before the members start.
      await new Promise((wake) => setTimeout(wake, 1_000));
      const started = Date.now();
      const beside = await members(port, list);
      const seconds = (Date.now() - started) / 1000;
      slow.stop();

      const figures = {
        members: MEMBERS,
        slowSockets: SLOW_SOCKETS,
        requests: beside.length,
        answered: share(beside),
        floor: share(alone),
        slowReconnects: slow.reconnects(),
        seconds,
      };
      say(
        `${MEMBERS} members × ${REQUESTS_EACH} get-info from 127.0.0.1 beside ${SLOW_SOCKETS} slow sockets from it: ` +
          `${(figures.answered * 100).toFixed(2)} % answered in ${seconds.toFixed(1)} s ` +
          `(floor, no slow socket: ${(figures.floor * 100).toFixed(2)} %; the slow client connected again ${figures.slowReconnects} times)`,
      );
      if (JSON_OUT) console.log(JSON.stringify(figures));
    } finally {
      await stopProcess(server);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
