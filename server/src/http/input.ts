import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { badRequest } from '../errors';

export type Body = Record<string, unknown>;

export function bodyOf(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The body must be a JSON object');
  return value as Body;
}

export function text(
  body: Body,
  key: string,
  options: { max?: number; optional?: boolean } = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return undefined;
    throw badRequest(`${key} is required`);
  }
  if (typeof value !== 'string') throw badRequest(`${key} must be text`);
  if (value.length > (options.max ?? 1000)) throw badRequest(`${key} is too long`);
  return value;
}

export function requiredText(body: Body, key: string, max = 1000): string {
  return text(body, key, { max }) as string;
}

export function bool(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

/** An ISO time, or null; absent stays absent. */
export function time(body: Body, key: string): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw badRequest(`${key} must be a date and time`);
  }
  return new Date(value).toISOString();
}

export function idList(body: Body, key: string, max = 500): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > max) throw badRequest(`${key} must be a list`);
  return value.map((entry) => {
    if (typeof entry !== 'string' || entry.length > 100) throw badRequest(`${key} must list ids`);
    return entry;
  });
}

/** A phone number in E.164 form, read with the United States as default country. */
export function e164(raw: string): string | undefined {
  const parsed = parsePhoneNumberFromString(raw.trim(), 'US');
  if (!parsed || !parsed.isPossible()) return undefined;
  return parsed.number;
}

/** Reads a time passed in a query, where the absent value may arrive as "undefined". */
export function queryTime(value: unknown, key: string): string | undefined {
  if (value === undefined || value === '' || value === 'undefined' || value === 'null')
    return undefined;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw badRequest(`${key} must be a date and time`);
  return new Date(value).toISOString();
}
