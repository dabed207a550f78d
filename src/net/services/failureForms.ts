// How an operation passes a request failure on to its caller, and reads the answer it got.

import { debugLog } from '../../platform/log';
import { MalformedAnswer, RequestFailure, ServiceError } from '../failures';
import { Unreadable, type Reader } from '../../base/readers';

/** The RequestFailure itself reaches the caller. */
export function asItCame<T>(request: Promise<T>): Promise<T> {
  return request;
}

/** The caller gets a ServiceError around the RequestFailure. */
export async function wrapped<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw new ServiceError(error instanceof RequestFailure ? error : RequestFailure.transport(error));
  }
}

/** The failure is also written to the debug log, after `prefix`. */
export async function logged<T>(prefix: string, request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    debugLog(prefix.trimEnd(), error);
    throw error;
  }
}

/**
 * The answer read by `read`, or a MalformedAnswer naming what did not fit. What the reader leaves
 * out without failing goes to the debug log.
 */
export async function checked<T>(operation: string, read: Reader<T>, answer: Promise<unknown>): Promise<T> {
  const value = await answer;
  try {
    return read(value, '', (line) => debugLog(`${operation}: ${line}`));
  } catch (error) {
    if (error instanceof Unreadable) throw new MalformedAnswer(operation, error.message);
    throw error;
  }
}
