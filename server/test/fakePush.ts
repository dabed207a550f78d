import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

// Expo's push service as far as the sender speaks it, on 127.0.0.1: it records every request
// and answers tickets, then receipts. Tokens can be made unknown to it (DeviceNotRegistered in the
// ticket or later in the receipt), refused with another error, and whole requests can fail.

export const SEND_PATH = '/--/api/v2/push/send';
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

export interface PushedMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  sound?: string;
  channelId?: string;
  collapseId?: string;
  tag?: string;
}

export interface RecordedRequest {
  path: string;
  authorization: string | undefined;
  /** The messages of a send request; the ids of a receipts request. */
  messages: PushedMessage[];
  ids: string[];
}

export interface FakePushOptions {
  /** Port to listen on; a free one by default. */
  port?: number;
}

export interface FakePush {
  /** The base address, as PUSH_URL takes it. */
  url: string;
  requests: RecordedRequest[];
  /** Every message of every send request, in arrival order. */
  messages(): PushedMessage[];
  sends(): RecordedRequest[];
  receiptRequests(): RecordedRequest[];
  /** Tickets for these tokens say DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Tickets are ok, but the receipts for these tokens say DeviceNotRegistered. */
  goneLater: Set<string>;
  /** Tickets for these tokens carry this error (e.g. MessageRateExceeded). */
  ticketErrors: Map<string, string>;
  /** The next `count` send requests are answered with `status` and nothing sent. */
  failNext(count: number, status?: number): void;
  /** Send requests are taken but not answered until `release()`. */
  hold(): void;
  release(): void;
  /** Resolves once `count` send requests have arrived. */
  waitForSends(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  let bytes = Buffer.concat(chunks);
  if (request.headers['content-encoding'] === 'gzip') bytes = gunzipSync(bytes);
  return JSON.parse(bytes.toString('utf8'));
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

// Expo's own wording, token included: the sender must keep it out of its log.
const notRegistered = (token: string) => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered', expoPushToken: token },
});

export async function startFakePush(options: FakePushOptions = {}): Promise<FakePush> {
  const requests: RecordedRequest[] = [];
  const unregistered = new Set<string>();
  const goneLater = new Set<string>();
  const ticketErrors = new Map<string, string>();
  const ticketTokens = new Map<string, string>();
  const failures: number[] = [];
  const held: (() => void)[] = [];
  const waiters = new Set<() => void>();
  let holding = false;
  let tickets = 0;

  const sends = () => requests.filter((request) => request.path.endsWith(SEND_PATH));

  const server = createServer((request, response) => {
    void (async () => {
      const path = (request.url ?? '').split('?', 1)[0] ?? '';
      const body = await bodyOf(request).catch(() => null);
      const recorded: RecordedRequest = {
        path,
        authorization: request.headers.authorization,
        messages: [],
        ids: [],
      };
      if (path.endsWith(SEND_PATH) && request.method === 'POST' && Array.isArray(body)) {
        recorded.messages = body as PushedMessage[];
        requests.push(recorded);
        for (const wake of waiters) wake();
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        const status = failures.shift();
        if (status !== undefined) {
          return answer(response, status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'busy' }] });
        }
        const data = recorded.messages.map((message) => {
          if (unregistered.has(message.to)) return notRegistered(message.to);
          const error = ticketErrors.get(message.to);
          if (error) return { status: 'error', message: `refused ${message.to}`, details: { error } };
          const id = `ticket-${++tickets}`;
          ticketTokens.set(id, message.to);
          return { status: 'ok', id };
        });
        return answer(response, 200, { data });
      }
      if (path.endsWith(RECEIPTS_PATH) && request.method === 'POST' && body && typeof body === 'object') {
        const ids = Array.isArray((body as { ids?: unknown }).ids) ? (body as { ids: string[] }).ids : [];
        recorded.ids = ids;
        requests.push(recorded);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = ticketTokens.get(id);
          if (token === undefined) continue;
          data[id] = goneLater.has(token) ? notRegistered(token) : { status: 'ok' };
        }
        return answer(response, 200, { data });
      }
      if (path === '/stats') {
        // For a benchmark that runs this service in a process of its own.
        return answer(response, 200, {
          sends: sends().length,
          messages: sends().flatMap((r) => r.messages).length,
        });
      }
      requests.push(recorded);
      answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'no such path' }] });
    })();
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  function release() {
    holding = false;
    for (const resolve of held.splice(0)) resolve();
  }

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    messages: () => sends().flatMap((request) => request.messages),
    sends,
    receiptRequests: () => requests.filter((request) => request.path.endsWith(RECEIPTS_PATH)),
    unregistered,
    goneLater,
    ticketErrors,
    failNext(count, status = 503) {
      for (let i = 0; i < count; i++) failures.push(status);
    },
    hold() {
      holding = true;
    },
    release,
    waitForSends(count, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${sends().length} of ${count} send requests within ${timeoutMs} ms`));
        }, timeoutMs);
        const check = () => {
          if (sends().length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      });
    },
    async close() {
      release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
