import type { z } from 'zod';

import { onLoopback, parsedUrl } from './define';

// Rules between settings: what production requires, and where credentials may travel. Plain
// http is fine to a provider on this machine (it crosses no network); anywhere else it is
// refused in production, and whenever a password or token would go with it.

interface Crossed {
  NODE_ENV: string;
  SMS_PROVIDER: '' | 'console' | 'http';
  SMS_URL: string;
  SMS_PASSWORD: string;
  PUSH_URL: string;
  PUSH_ACCESS_TOKEN: string;
  LOG_FORMAT: '' | 'json' | 'pretty';
}

export function checkAcrossSettings(settings: Crossed, ctx: z.RefinementCtx): void {
  const refuse = (name: keyof Crossed, message: string) =>
    ctx.addIssue({ code: 'custom', path: [name], message });
  const production = settings.NODE_ENV === 'production';

  if (production && !settings.SMS_PROVIDER) {
    refuse(
      'SMS_PROVIDER',
      'must be set in production: "http" with SMS_URL, or "console" to print the codes on purpose.',
    );
  }

  // A service journal or log collector reads production's log line by line as JSON.
  if (production && settings.LOG_FORMAT === 'pretty')
    refuse('LOG_FORMAT', 'must be json in production, where every log line is a JSON object.');

  if (settings.SMS_PROVIDER === 'http') {
    // The address is not echoed: it may carry the gateway's password.
    const url = parsedUrl(settings.SMS_URL);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      refuse('SMS_URL', 'must be the http(s) address of the provider.');
    } else if (url.protocol === 'http:' && !onLoopback(url)) {
      if (production) refuse('SMS_URL', 'must be an https address in production (or http on this machine).');
      else if (settings.SMS_PASSWORD || url.username || url.password)
        refuse('SMS_URL', 'must be an https address: a password would cross the network in the clear.');
    }
  }

  const push = parsedUrl(settings.PUSH_URL);
  if (push && push.protocol === 'http:' && !onLoopback(push)) {
    if (production) refuse('PUSH_URL', 'must be an https address in production.');
    else if (settings.PUSH_ACCESS_TOKEN)
      refuse('PUSH_URL', 'must be an https address: the access token would cross the network in the clear.');
  }
}
