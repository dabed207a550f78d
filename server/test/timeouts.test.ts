import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { makeServer, memberWithToken, type TestServer } from './helpers';

// Slow clients on loopback, bounded in count and time: a few thousand sockets that send half a
// request and then nothing. Figures are printed; the only time limits are the test's own bounds.

const SLOW_SOCKETS = 3_000;
/**
 * Both connection caps lie above the 3,000 slow sockets, so in the first test the sockets are
 * ended by the timeouts and not by the caps. Tests that need a lower limit spread this object and
 * override single fields.
 */
const TIMEOUTS = {
  requestMs: 10_000,
  headersMs: 8_000,
  idleMs: 15_000,
  keepAliveMs: 1_000,
  checkIntervalMs: 250,
  maxConnections: 5_000,
  maxConnectionsPerAddress: 5_000,
};

function open(port: number, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // This listener stays after the connection is made and absorbs one later error, since
    // rejecting a settled promise does nothing. Callers that expect errors add their own listener.
    socket.once('error', reject);
  });
}

/** Resolves with the milliseconds until the server closed the socket, or null after `boundMs`. */
function closedWithin(socket: Socket, boundMs: number): Promise<number | null> {
  const started = Date.now();
  // Reading is what lets the client see the server's end of the connection.
  socket.resume();
  // The timer and the close event race, and the first one settles the promise. On null the socket
  // is still open, so the caller has to destroy it.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), boundMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

/** The status of one GET on a connection of its own; 0 when the connection failed. */
function askAlone(
  port: number,
  path: string,
  options: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const asked = httpRequest({ port, host: '127.0.0.1', path, agent: false, ...options }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    asked.on('error', () => resolve(0));
    asked.end();
  });
}

/**
 * No blank line ends the headers, so the server keeps waiting for the rest of them.
 */
const halfSentHeaders = 'GET /api/setting-manager/get-setting HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
/**
 * The headers are complete and announce 1000 bytes, but only the 8 bytes of `{"skip":` follow, so
 * here the server waits for the body.
 */
const halfSentBody =
  'POST /api/news-manager/news-with-range HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"skip":';

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  const sockets: Socket[] = [];

  before(async () => {
    server = await makeServer({ timeouts: TIMEOUTS });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });

  after(async () => {
    // If the test fails early, slow sockets may still be open; destroying them first keeps them
    // from holding up the close.
    for (const socket of sockets) socket.destroy();
    await server.app.close();
  });

  it('answers an ordinary request while thousands of half-sent requests are open, then closes them', async (t) => {
    const { headers } = await memberWithToken(server);
    const closings: Promise<number | null>[] = [];
    // 3,000 sockets come in 15 batches of 200, so at most 200 connects are pending at a time.
    for (let batch = 0; batch < SLOW_SOCKETS; batch += 200) {
      const opened = await Promise.all(Array.from({ length: 200 }, () => open(port)));
      opened.forEach((socket, i) => {
        socket.on('error', () => undefined);
        // The clock starts before the half request is written. The 30 s bound lies above the 10 s
        // request limit and the 15 s idle limit, so null means that neither ended the socket.
        closings.push(closedWithin(socket, 30_000));
        socket.write(i % 2 ? halfSentBody : halfSentHeaders);
      });
      sockets.push(...opened);
    }
    const stillOpen = sockets.filter((socket) => !socket.closed).length;
    const started = Date.now();
    const answer = await fetch(`http://127.0.0.1:${port}/api/setting-manager/get-setting`, { headers });
    assert.equal(answer.status, 200);
    t.diagnostic(
      `${SLOW_SOCKETS} slow sockets opened, ${stillOpen} still open; an ordinary request answered in ${Date.now() - started} ms`,
    );

    const closed = await Promise.all(closings);
    // Sockets that outlived the bound drop out here, so even one of them makes the length check
    // below fail.
    const times = closed.filter((ms): ms is number => ms !== null).sort((a, b) => a - b);
    assert.equal(times.length, sockets.length, 'every slow socket was closed by the server');
    t.diagnostic(
      `slow sockets closed after ${times[0]}..${times.at(-1)} ms (request timeout ${TIMEOUTS.requestMs} ms)`,
    );
  });

  it('closes a body that stops halfway within the request timeout, even while it trickles', async (t) => {
    const quick = await makeServer({ timeouts: { ...TIMEOUTS, requestMs: 2_000, headersMs: 1_000 } });
    await quick.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = await open((quick.app.server.address() as AddressInfo).port);
    socket.on('error', () => undefined);
    socket.write(halfSentBody);
    // A byte now and then keeps the socket from being idle; the whole-request limit still ends it.
    const trickle = setInterval(() => socket.writable && socket.write('9'), 200);
    // The 20 s bound only proves that the server closes at all; the measured time is printed, not
    // asserted.
    const ms = await closedWithin(socket, 20_000);
    clearInterval(trickle);
    assert.notEqual(ms, null, 'the server closed the socket');
    t.diagnostic(`a trickling half-sent body was closed after ${ms} ms (request timeout 2000 ms)`);
    socket.destroy();
    await quick.app.close();
  });

  it('closes connections past the cap at once', async () => {
    const capped = await makeServer({ timeouts: { ...TIMEOUTS, maxConnections: 20 } });
    await capped.app.listen({ host: '127.0.0.1', port: 0 });
    const cappedPort = (capped.app.server.address() as AddressInfo).port;
    const opened = await Promise.all(Array.from({ length: 30 }, () => open(cappedPort)));
    // The shortest timeout that applies is 1 s, so a close within 500 ms comes from the cap: 30
    // opened less 20 allowed leaves 10.
    const closed = await Promise.all(opened.map((socket) => closedWithin(socket, 500)));
    assert.equal(closed.filter((ms) => ms !== null).length, 10);
    for (const socket of opened) socket.destroy();
    await capped.app.close();
  });

  it("closes a full network's oldest incomplete request to answer a fresh one from that network", async () => {
    const perAddress = 8;
    const capped = await makeServer({ timeouts: { ...TIMEOUTS, maxConnectionsPerAddress: perAddress } });
    await capped.app.listen({ host: '127.0.0.1', port: 0 });
    const cappedPort = (capped.app.server.address() as AddressInfo).port;
    const { headers } = await memberWithToken(capped);
    const ask = () => askAlone(cappedPort, '/api/setting-manager/get-setting', { headers });
    // A slow header, a trickling body, and an idle keep-alive between requests, in turns.
    const slow: Socket[] = [];
    for (let i = 0; i < perAddress; i++) {
      const socket = await open(cappedPort);
      socket.on('error', () => undefined);
      socket.write(i % 2 ? halfSentBody : halfSentHeaders);
      slow.push(socket);
      await new Promise((wake) => setTimeout(wake, 20));
    }
    const closings = slow.map((socket) => closedWithin(socket, 1_000));

    assert.equal(await ask(), 200);
    const closed = await Promise.all(closings);
    assert.notEqual(closed[0], null, 'the oldest incomplete request was closed');
    assert.deepEqual(
      closed.slice(1).map((ms) => ms === null),
      Array<boolean>(perAddress - 1).fill(true),
      'the others stay open',
    );

    // Fresh requests in a row each take the place of the oldest incomplete one left, or of an
    // earlier fresh one now idle.
    const statuses = [];
    for (let i = 0; i < perAddress; i++) statuses.push(await ask());
    assert.deepEqual(statuses, Array<number>(perAddress).fill(200));
    for (const socket of slow) socket.destroy();
    await capped.app.close();
  });

  it('keeps serving another address while slow sockets that reconnect fill the caps', async (t) => {
    const guarded = await makeServer({
      timeouts: { ...TIMEOUTS, maxConnections: 60, maxConnectionsPerAddress: 10 },
    });
    await guarded.app.listen({ host: '127.0.0.1', port: 0 });
    const guardedPort = (guarded.app.server.address() as AddressInfo).port;
    let attacking = true;
    const attackers = new Set<Socket>();
    // Each attacker sends half its headers and, whenever its socket is closed, connects again.
    const attack = (localAddress: string) => {
      if (!attacking) return;
      const socket = connect({ port: guardedPort, host: '127.0.0.1', localAddress }, () =>
        socket.write(halfSentHeaders),
      );
      attackers.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        attackers.delete(socket);
        setTimeout(() => attack(localAddress), 5);
      });
    };
    const cases: [string, string[]][] = [
      ['one address', Array<string>(200).fill('127.0.0.1')],
      ['twenty networks', Array.from({ length: 200 }, (_, i) => `127.0.${10 + (i % 20)}.1`)],
    ];
    for (const [label, sources] of cases) {
      attacking = true;
      sources.forEach(attack);
      await new Promise((wake) => setTimeout(wake, 300));
      let answered = 0;
      const ordinary = 200;
      for (let i = 0; i < ordinary; i++) {
        const status = await askAlone(guardedPort, '/api/health', { localAddress: '127.0.1.1' });
        if (status === 200) answered++;
      }
      attacking = false;
      for (const socket of attackers) socket.destroy();
      t.diagnostic(`${label}: ${answered} of ${ordinary} ordinary requests answered under the attack`);
      assert.ok(answered >= ordinary * 0.99, `${label}: ${answered} of ${ordinary} answered`);
    }
    await guarded.app.close();
  });
});
