/** Where one-time codes go. Real SMS providers implement the same interface. */
export interface SmsSink {
  sendCode(phoneNumber: string, code: string): Promise<void>;
}

/** Development: one line per code on stdout, read by the developer (and the browser tests). */
export const consoleSms: SmsSink = {
  async sendCode(phoneNumber, code) {
    process.stdout.write(`sms to=${phoneNumber} code=${code}\n`);
  },
};

export interface HttpSmsOptions {
  url: string;
  username: string;
  password: string;
  sender: string;
  timeoutMs: number;
  attempts: number;
  /** Waits between attempts: 250 ms, then twice as long each time. */
  backoffMs?: number;
  fetch?: typeof fetch;
}

/** "09…" as the provider dials it: +959… */
export function internationalNumber(phoneNumber: string): string {
  return phoneNumber.startsWith('0') ? `+95${phoneNumber.slice(1)}` : phoneNumber;
}

/** Provider answers worth another try: it was busy or failing, not refusing the message. */
const retryable = (status: number) => status === 408 || status === 429 || status >= 500;

/**
 * The message may have gone out: the provider took the request but did not answer in time, or
 * the connection broke after it was sent. Such a message counts as sent, so it is not sent again.
 */
export class SmsMaybeSent extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsMaybeSent';
  }
}

// Failures before any byte reached the provider: nothing can have been sent.
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function neverConnected(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' && NOT_CONNECTED.has(cause.code);
}

/**
 * An SMS provider over HTTP: POST {url} with JSON `{ from, to, text }` and basic authentication,
 * each attempt cut off after `timeoutMs`. Only an answer that refused the message, or a provider
 * that could not be reached at all, is tried again; an attempt without an answer throws
 * SmsMaybeSent at once. Failures never carry the code or the number (callers log them).
 */
export function httpSms(options: HttpSmsOptions): SmsSink {
  const send = options.fetch ?? fetch;
  const auth = `Basic ${Buffer.from(`${options.username}:${options.password}`).toString('base64')}`;
  const backoff = options.backoffMs ?? 250;
  return {
    async sendCode(phoneNumber, code) {
      const body = JSON.stringify({
        from: options.sender,
        to: internationalNumber(phoneNumber),
        text: `Your Ostrel Gold Club code is ${code}`,
      });
      let failure = 'no attempt';
      for (let attempt = 1; attempt <= options.attempts; attempt++) {
        if (attempt > 1) await new Promise((wake) => setTimeout(wake, backoff * 2 ** (attempt - 2)));
        try {
          const response = await send(options.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: auth },
            body,
            signal: AbortSignal.timeout(options.timeoutMs),
          });
          await response.body?.cancel();
          if (response.ok) return;
          failure = `the provider answered ${response.status}`;
          if (!retryable(response.status)) break;
        } catch (error) {
          if (!neverConnected(error)) {
            throw new SmsMaybeSent(
              error instanceof Error && error.name === 'TimeoutError'
                ? 'SMS may have been sent: the provider did not answer in time'
                : 'SMS may have been sent: the connection to the provider broke',
            );
          }
          failure = 'the provider could not be reached';
        }
      }
      throw new Error(`SMS not sent: ${failure}`);
    },
  };
}

/** Tests: keeps every code sent. */
export function recordingSms(): SmsSink & {
  sent: { phoneNumber: string; code: string }[];
  lastCode(phone: string): string | undefined;
} {
  const sent: { phoneNumber: string; code: string }[] = [];
  return {
    sent,
    async sendCode(phoneNumber, code) {
      sent.push({ phoneNumber, code });
    },
    lastCode(phone) {
      return sent.filter((s) => s.phoneNumber === phone).at(-1)?.code;
    },
  };
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Tests: a clock that moves only when told. */
export function manualClock(start = new Date('2026-12-01T08:00:00.000Z')) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}
