import type { ErrorBody } from '../../contract/common';

/** The error body the server answers with; checked at run time, so its message may be absent. */
export type ServerErrorBody = Omit<ErrorBody, 'message'> & { message?: string };

export const NETWORK_FAILURE_MESSAGE = 'Network request failed';
export const SERVER_ERROR_MESSAGE = 'error';
export const NO_API_BASE_MESSAGE = 'No API_BASE specified';

/** A failed request: a transport failure, a server error answer (`res`), or missing configuration. */
export class ApiFailure extends Error {
  readonly res?: ServerErrorBody;

  constructor(message: string, res?: ServerErrorBody) {
    super(message);
    this.name = 'ApiFailure';
    if (res !== undefined) this.res = res;
  }
}

export function isServerErrorBody(value: unknown): value is ServerErrorBody {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { status?: unknown }).status === 'error'
  );
}

/** The server error body of a failure, if it has one. */
export function serverErrorOf(failure: unknown): ServerErrorBody | undefined {
  return failure instanceof ApiFailure ? failure.res : undefined;
}

/** What many operations hand on: the server's error body when there is one, else the failure. */
export function bodyOrFailure(failure: unknown): unknown {
  return serverErrorOf(failure) ?? failure;
}

export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof Error && failure.message === NETWORK_FAILURE_MESSAGE;
}
