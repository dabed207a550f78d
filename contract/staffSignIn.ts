import { z } from 'zod';

import { message } from './common';
import { emptyBody, op, staffRole, type ConsoleOperation } from './consoleOperation';

// Staff sign-in to the console: a name and a password, answered with a cookie.

/** A staff account name: lower-case letters, digits, ".", "_" or "-", 2 to 40 long. */
export const staffName = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9][a-z0-9._-]{1,39}$/, 'must be 2 to 40 letters, digits, ".", "_" or "-"');

export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 200;
/**
 * A chosen password. The server judges its length with its other rules, so that a short one is
 * refused with its own code (password-too-short) like a guessable one.
 */
export const staffPassword = z
  .string()
  .max(PASSWORD_MAX)
  .describe(`at least ${PASSWORD_MIN} characters, not guessable, without the account's or the shop's name`);

/** Who is signed in. `mustChangePassword`: every other operation answers 403 until it is changed. */
export const staffRecord = z.object({
  name: z.string(),
  role: staffRole,
  mustChangePassword: z.boolean(),
});

export const signInBody = z.object({
  name: z.string().max(100),
  password: z.string().max(PASSWORD_MAX),
});

export const passwordChangeBody = z.object({
  currentPassword: z.string().max(PASSWORD_MAX),
  newPassword: staffPassword,
});

/** Signing in and out, who is signed in, and the password change. */
export const signInOperations = {
  signIn: op({
    method: 'POST',
    path: '/api/console/sign-in',
    access: 'anyone',
    description: 'Signs a staff member in; the answer sets the HttpOnly sign-in cookie.',
    refusals: [400, 401, 403, 429],
    body: signInBody,
    answer: staffRecord,
  }),
  signOut: op({
    method: 'POST',
    path: '/api/console/sign-out',
    access: 'anyone',
    description: 'Ends the sign-in of this browser and clears its cookie.',
    refusals: [403],
    body: emptyBody,
    answer: message,
  }),
  me: op({
    method: 'GET',
    path: '/api/console/me',
    access: 'cashier',
    description: 'The signed-in staff member.',
    refusals: [401],
    answer: staffRecord,
  }),
  changePassword: op({
    method: 'POST',
    path: '/api/console/password',
    access: 'cashier',
    description: "Changes the signed-in account's password (also the one-time password); other sign-ins end.",
    refusals: [400, 401, 403, 429],
    body: passwordChangeBody,
    answer: staffRecord,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type StaffRecord = z.infer<typeof staffRecord>;
export type SignInBody = z.input<typeof signInBody>;
export type PasswordChangeBody = z.input<typeof passwordChangeBody>;
