import { choice, parsedUrl, refuse, setting, text, whole } from './define';
import { DEFAULT_PUSH_TOKENS_PER_MEMBER } from '../data/pushTokens';

// The providers the server sends to: the SMS gateway for sign-in codes and the push service for
// notices. Which address is acceptable also depends on production and on the credentials that
// go with it: those rules are in production.ts.

export const SMS = {
  SMS_PROVIDER: choice(['console', 'http'], {
    default: '',
    meaning:
      'console prints the codes on stdout, http sends them through SMS_URL; unset: console, and production refuses to start',
  }),
  SMS_URL: text('', "the HTTP gateway's address (https, or http on this machine)"),
  SMS_USERNAME: text('', "the gateway's basic-auth user", { keepSpaces: true }),
  SMS_PASSWORD: text('', "the gateway's basic-auth password; never logged", { keepSpaces: true }),
  SMS_SENDER: text('OstrelGold', 'the sender name the messages carry'),
  SMS_TIMEOUT_MS: whole(5_000, 100, 60_000, 'time for one attempt, in ms'),
  SMS_ATTEMPTS: whole(3, 1, 10, 'attempts per code while the gateway is busy or silent'),
};

export const PUSH = {
  PUSH_PROVIDER: choice(['expo', 'console', 'none'], {
    default: '',
    meaning:
      "expo sends through Expo's push service, console prints each notice, none sends nothing; unset: console, none in production",
  }),
  PUSH_URL: setting(
    {
      default: 'https://exp.host',
      meaning: "the push service's base address (https, or http on this machine); no user or password in it",
    },
    (raw): string => {
      const url = parsedUrl(raw || 'https://exp.host');
      // The address is not echoed: it may carry a password someone pasted into it.
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
        refuse('must be the http(s) base address of the push service, e.g. https://exp.host.');
      if (url.username || url.password || url.search || url.hash) {
        refuse(
          'must be a plain base address: no user, password, query or fragment (the token goes in PUSH_ACCESS_TOKEN).',
        );
      }
      return url.href.replace(/\/+$/, '');
    },
  ),
  PUSH_ACCESS_TOKEN: setting(
    { default: '', meaning: "the push account's access token, when it requires one; never logged" },
    (raw): string => {
      if (raw.length > 1_000 || !/^[\x21-\x7e]*$/.test(raw)) {
        // Only its length is ever reported.
        refuse(
          `must be the push account's access token: up to 1000 visible characters without spaces (it has ${raw.length}).`,
        );
      }
      return raw;
    },
  ),
  PUSH_POLL_MS: whole(5_000, 50, 600_000, 'how often the sender looks for notices left over, in ms'),
  PUSH_ATTEMPTS: whole(5, 1, 20, 'attempts per notice before it is given up'),
  PUSH_RETRY_MS: whole(
    30_000,
    10,
    3_600_000,
    'the wait after the first failed attempt, four times as long after each further one, in ms',
  ),
  PUSH_TIMEOUT_MS: whole(15_000, 100, 120_000, 'time for one request to the push service, in ms'),
  PUSH_RECEIPT_DELAY_MS: whole(
    15 * 60_000,
    0,
    24 * 3_600_000,
    "when each ticket's receipt is asked for after the send, in ms",
  ),
  PUSH_TOKENS_PER_MEMBER: whole(
    DEFAULT_PUSH_TOKENS_PER_MEMBER,
    1,
    100,
    "phones' push tokens kept per member, the most recently registered",
  ),
};
