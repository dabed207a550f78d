// What a server request fails with. Services pass a RequestFailure on as it came, or wrap it
// in a ServiceError whose message is the failure's text form; the status stays readable. An
// answer that came but cannot be read is a MalformedAnswer, which carries no status.

export type FailureKind = 'status' | 'noValue' | 'transport' | 'signInEnded';

export class RequestFailure extends Error {
  private constructor(
    readonly kind: FailureKind,
    readonly status: number | undefined,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'RequestFailure';
  }

  /** Any answer other than 200, for every function except GET. */
  static status(code: number): RequestFailure {
    return new RequestFailure('status', code, String(code));
  }

  /** GET answered with anything but 200. */
  static noValue(): RequestFailure {
    return new RequestFailure('noValue', undefined, '');
  }

  /**
   * A 401 to a request that carried the member's token: the server no longer accepts it. The
   * app signs the member out and says so once, so screens show no message of their own for it.
   */
  static signInEnded(): RequestFailure {
    return new RequestFailure('signInEnded', 401, '401');
  }

  /** No answer at all, or a 200 whose body is not JSON. */
  static transport(cause: unknown): RequestFailure {
    const message = cause instanceof Error ? cause.message : String(cause);
    return new RequestFailure('transport', undefined, message, { cause });
  }
}

export class ServiceError extends Error {
  readonly status: number | undefined;

  constructor(readonly failure: RequestFailure) {
    super(failure.message);
    this.name = 'ServiceError';
    this.status = failure.status;
  }
}

/** What a service fails with when the server's answer is not one the screens can work with. */
export class MalformedAnswer extends Error {
  constructor(operation: string, problem: string) {
    super(`${operation} answered something that cannot be read (${problem})`);
    this.name = 'MalformedAnswer';
  }
}

/** The failure (raw or wrapped) of a request whose sign-in the server no longer accepts. */
export function isSignInEnded(error: unknown): boolean {
  const failure = error instanceof ServiceError ? error.failure : error;
  return failure instanceof RequestFailure && failure.kind === 'signInEnded';
}

/** The status code of a failure, raw or wrapped; undefined for anything else. */
export function statusOf(error: unknown): number | undefined {
  return error instanceof RequestFailure || error instanceof ServiceError ? error.status : undefined;
}
