import { z } from 'zod';

// How one setting is read: its name is its key in the schema; its default and a one-line meaning
// travel with it (for .env.example and the README); a bad value is one message that says what the
// setting accepts, which loadConfig turns into "setting NAME: …".

export interface SettingMeta {
  /** The value an unset setting takes, as it would be written; '' when unset means something else. */
  default: string;
  /** One line: what the setting does, and what an unset one means when that is no plain value. */
  meaning: string;
}

/** Every setting's default and meaning, keyed by its schema. */
export const settingsInfo = z.registry<SettingMeta>();

/** A bad value: its message says what the setting accepts (never the value of a secret). */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** The start of a refused value for a message, cut short: settings can be pasted wrongly. */
export const shown = (raw: string, length = 40) => `"${raw.slice(0, length)}"`;

/**
 * A setting read from its environment text (trimmed; '' when unset or blank) by `parse`, which
 * calls `refuse` for a bad one. `keepSpaces` reads the text as given (passwords).
 */
export function setting<T>(
  meta: SettingMeta,
  parse: (raw: string) => T,
  options: { keepSpaces?: boolean } = {},
) {
  return z
    .string()
    .optional()
    .transform((value, ctx): T => {
      const raw = (options.keepSpaces ? value : value?.trim()) ?? '';
      try {
        return parse(raw);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        ctx.addIssue({ code: 'custom', message: error.message });
        return z.NEVER;
      }
    })
    .register(settingsInfo, meta);
}

/** A whole number within bounds. */
export function whole(fallback: number, min: number, max: number, meaning: string) {
  return setting({ default: String(fallback), meaning: `${meaning} (${min} to ${max})` }, (raw) => {
    if (!raw) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max)
      refuse(`must be a whole number from ${min} to ${max}, not ${shown(raw)}.`);
    return value;
  });
}

/** A positive amount with at most two decimals. */
export function hundredths(fallback: number, max: number, meaning: string) {
  return setting({ default: String(fallback), meaning }, (raw) => {
    if (!raw) return fallback;
    const value = /^\d+(\.\d{1,2})?$/.test(raw) ? Number(raw) : NaN;
    if (!(value > 0) || value > max)
      refuse(`must be a number above 0 up to ${max}, two decimals at most, not ${shown(raw)}.`);
    return value;
  });
}

/** Any text, its default when unset. */
export function text(fallback: string, meaning: string, options: { keepSpaces?: boolean } = {}) {
  return setting({ default: fallback, meaning }, (raw) => raw || fallback, options);
}

/** One of a few words; '' when unset, for settings whose default depends on others. */
export function choice<const W extends string>(words: readonly W[], meta: SettingMeta) {
  const listed = words.map((word) => `"${word}"`);
  const accepts = `${listed.slice(0, -1).join(', ')} or ${listed.at(-1)}`;
  return setting(meta, (raw): W | '' => {
    if (raw === '' || (words as readonly string[]).includes(raw)) return raw as W | '';
    return refuse(`must be ${accepts}, not ${shown(raw)}.`);
  });
}

/** The text as a URL, or null when it is none. */
export function parsedUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

export const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an address on this machine, where plain http crosses no network. */
export const onLoopback = (url: URL) => LOOPBACK_HOSTS.has(url.hostname);
