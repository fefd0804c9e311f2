import type { LimitKind } from './monitoring/metrics';

/** A failure that reaches the caller as the error body with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A limit was reached: 429, with the seconds to wait in a Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
    /** Which limit, for the metrics. */
    readonly limit: LimitKind,
  ) {
    super(429, message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);
export const forbidden = (message = 'You may not do that') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string) => new HttpError(422, message);

export interface ErrorBody {
  status: 'error';
  code: number;
  message: string;
  /** With 429: seconds until a new try may succeed, as in the Retry-After header. */
  retryAfter?: number;
}

export function errorBody(code: number, message: string, retryAfter?: number): ErrorBody {
  return retryAfter === undefined
    ? { status: 'error', code, message }
    : { status: 'error', code, message, retryAfter };
}
