import { isAbsentQueryValue } from '../../../contract/common';

/** A time its schema let through, in the server's own form; the absent values stay absent. */
export function queryTime(value: string | undefined): string | undefined {
  return isAbsentQueryValue(value) ? undefined : new Date(value).toISOString();
}

/** A time of a body, in the server's own form: null (or empty) is none, absent stays absent. */
export function bodyTime(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  return value ? new Date(value).toISOString() : null;
}
