/** An HTTP status outside 200–299, as the client reports it. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`HTTP ${status}${statusText ? ' ' + statusText : ''}`);
    this.name = 'HttpStatusError';
  }
}

export class TimeoutError extends Error {
  constructor(
    readonly kind: 'connect' | 'receive',
    ms: number,
  ) {
    super(`${kind === 'connect' ? 'Connect' : 'Receive'} timeout after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** No connection, or one that dropped: what the platform reported is kept as the cause. */
export class NetworkError extends Error {
  constructor(readonly cause: unknown) {
    super(`Network request failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NetworkError';
  }
}

/** The caller stopped the request (the user backed out of an upload). */
export class CancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'CancelledError';
  }
}

/**
 * The reply came for a signed-in user who has since signed out (or been replaced by another
 * user): it is nobody's any more, and nothing may act on it.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('Session ended before the reply');
    this.name = 'SessionEndedError';
  }
}

/**
 * The server answered and said no (a code other than 0). Its msg is written for the user and is
 * shown as it stands.
 */
export class RefusalError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'RefusalError';
  }
}
