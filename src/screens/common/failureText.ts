import { isNetworkFailure, serverErrorOf } from '../../api/failure';

export const CONNECTION_TROUBLE = 'We seem to be having connection difficulties :(';

/**
 * A failure in words a person can act on: the connection, the server's own reason for a refusal
 * it explains (403, 404, 409), or the fallback.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (isNetworkFailure(failure)) return CONNECTION_TROUBLE;
  const body = serverErrorOf(failure);
  if (body?.message && [403, 404, 409].includes(body.code)) return body.message;
  return fallback;
}
