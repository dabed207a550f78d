// Every server path the app uses, from the contract's table of the app's routes (appRoutes.ts,
// which holds no schemas, so the bundle takes no zod). Identifiers, phone numbers and search terms
// enter a path only through `segment`, so screens and services never build paths by hand.
import { appRoutes } from '../../contract/appRoutes';

const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * One path segment: everything outside the unreserved characters (A-Z a-z 0-9 - . _ ~) is
 * percent-encoded, so "/", spaces or "?" in a value cannot change the path.
 */
export function segment(value: string | number): string {
  // encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
  const wellFormed = String(value).replace(SURROGATE, (s) => (s.length === 2 ? s : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Whether a path holds a "." or ".." segment (also percent-encoded, which URL parsers decode):
 * such a segment would be resolved away and reach another path, so it is never sent.
 */
export function hasDotSegment(path: string): boolean {
  return /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path);
}

/** A route's path: the text itself, or, with a ":name" segment, a function that fills it with one value. */
type PathTo<P extends string> = P extends `${string}:${string}` ? (value: string) => string : P;

function pathTo<const P extends string>(path: P): PathTo<P> {
  const [prefix, parameter, ...rest] = path.split(/(:\w+)/);
  if (parameter === undefined) return path as PathTo<P>;
  // Every route names at most one parameter, at its end: "/user/get-info/" + member id.
  if (rest.some(Boolean)) throw new Error(`${path}: one parameter, at the end`);
  return ((value: string) => prefix + segment(value)) as PathTo<P>;
}

type Paths<T> = {
  [G in keyof T]: { [N in keyof T[G]]: T[G][N] extends { path: infer P extends string } ? PathTo<P> : never };
};

function pathsOf<T extends Record<string, Record<string, { path: string }>>>(table: T): Paths<T> {
  return Object.fromEntries(
    Object.entries(table).map(([group, routes]) => [
      group,
      Object.fromEntries(Object.entries(routes).map(([name, route]) => [name, pathTo(route.path)])),
    ]),
  ) as Paths<T>;
}

/** The paths of every operation, by service, from the contract's table of the app's routes. */
export const paths = { ...pathsOf(appRoutes), upload: appRoutes.file.upload.path };
