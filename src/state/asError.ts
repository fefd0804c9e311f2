/** A caught failure as the payload of an error action (which needs an Error to set the flag). */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
