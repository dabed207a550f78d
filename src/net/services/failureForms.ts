// How an operation passes a request failure on to its caller.

import { debugLog } from '../../platform/log';
import { RequestFailure, ServiceError } from '../failures';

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
