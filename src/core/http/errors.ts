import { FormatError } from '../errors';

/** An answer: any status below 600. `data` is the decoded JSON when the server marks the body as JSON, else its text. */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Response headers with lower-case names. */
  headers: Record<string, string>;
  /** The address that was requested. */
  url: string;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/**
 * A failed request. Transports and the client throw it with a technical
 * message; `HttpService` hands callers one whose message is the user-facing
 * Chinese text, except a bad response of status 600 or more, which reaches the
 * caller as the client made it, with its `response`.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly kind: HttpFailureKind;
  readonly response?: HttpResponse;

  constructor(kind: HttpFailureKind, message: string, options: { cause?: unknown; response?: HttpResponse } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    if (options.response) this.response = options.response;
  }
}

/** A failure caused by malformed data: repeating the request would not help. */
export function isFormatFailure(e: unknown): boolean {
  return e instanceof FormatError || (e instanceof HttpError && e.cause instanceof FormatError);
}
