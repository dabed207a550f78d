import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A record id: 12 random bytes as hex, the shape the app has always seen. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An access token: 32 random bytes. Only its hash is stored. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A one-time code of `digits` digits (6 to 8). */
export function newCode(digits: number): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(hashSecret(given));
  const b = Buffer.from(hashSecret(expected));
  return timingSafeEqual(a, b);
}

/**
 * A Myanmar mobile number in its one stored form "09" + 7 to 9 digits, from the forms members
 * type: "09 123 456 789", "+959123456789", "959123456789". Null when it is not one.
 */
export function normalisePhone(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const compact = input.replace(/[\s-]/g, '');
  const local = compact.replace(/^(\+?95)(?=9)/, '0');
  return /^09\d{7,9}$/.test(local) ? local : null;
}
