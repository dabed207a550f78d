import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

// Expo's push service through its own SDK. The SDK always addresses https://exp.host; its
// requests go through a dispatcher that sends them to the configured base address instead, so the
// same paths (/--/api/v2/push/send, /--/api/v2/push/getReceipts) reach a proxy or a test service.

/** Messages per send request and receipt ids per receipts request, the service's own limits. */
export const SEND_CHUNK = Expo.pushNotificationChunkSizeLimit;
export const RECEIPT_CHUNK = Expo.pushNotificationReceiptChunkSizeLimit;

/** What the sender needs of the push service. */
export interface PushService {
  /** One ticket per message, in order; throws when the request as a whole failed. */
  send(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  /** The receipts that are ready, by ticket id. */
  receipts(ticketIds: string[]): Promise<Record<string, ExpoPushReceipt>>;
  close(): Promise<void>;
}

export interface ExpoServiceOptions {
  /** Base address, e.g. https://exp.host or http://127.0.0.1:4000. */
  url: string;
  accessToken: string;
  /** Connecting, the answer's headers and its body each within this time. */
  timeoutMs: number;
}

/** True for a token Expo's service can address (ExponentPushToken[…] and the like). */
export const isPushToken = (token: string): boolean => Expo.isExpoPushToken(token);

function redirectingAgent(base: string, timeoutMs: number): { dispatcher: Dispatcher; agent: Agent } {
  const target = new URL(base);
  const prefix = target.pathname.replace(/\/+$/, '');
  const agent = new Agent({ connectTimeout: timeoutMs, headersTimeout: timeoutMs, bodyTimeout: timeoutMs });
  const dispatcher = agent.compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: target.origin, path: `${prefix}${options.path}` }, handler),
  );
  return { dispatcher, agent };
}

export function expoService(options: ExpoServiceOptions): PushService {
  const { dispatcher, agent } = redirectingAgent(options.url, options.timeoutMs);
  const expo = new Expo({
    httpAgent: dispatcher,
    ...(options.accessToken ? { accessToken: options.accessToken } : {}),
  });
  return {
    send: (messages) => expo.sendPushNotificationsAsync(messages),
    receipts: (ticketIds) => expo.getPushNotificationReceiptsAsync(ticketIds),
    close: () => agent.close(),
  };
}

/**
 * A failed request in words fit for a log line: the status or error code only. The service's own
 * message can quote the tokens it refused, so it never reaches the log.
 */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown error';
  const fields = error as Error & { statusCode?: unknown; code?: unknown; cause?: { code?: unknown } };
  if (typeof fields.statusCode === 'number') return `the push service answered ${fields.statusCode}`;
  const code = typeof fields.cause?.code === 'string' ? fields.cause.code : fields.code;
  if (typeof code === 'string' && /^[A-Z_]+$/.test(code)) return `request failed (${code})`;
  if (error.name === 'TimeoutError' || error.name === 'AbortError')
    return 'the push service did not answer in time';
  if (/^Expected Expo to respond/.test(error.message))
    return 'the push service answered with unreadable tickets';
  return 'request failed';
}
