import { Type, type Static, type TSchema } from 'typebox';

// Shapes every resource shares. Answer schemas list every field the server sends: the server
// serializes answers from them, so a field left out here never leaves the server.

/** An opaque server id. */
export const Id = Type.String();
export type Id = Static<typeof Id>;

/** An ISO 8601 time with its zone, as the server writes and the app sends back. */
export const Time = Type.String({ format: 'date-time' });
export type Time = Static<typeof Time>;

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A key the app may leave out or send as null: both mean "not given". */
export const Omittable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

/** A text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max });

/**
 * Query values the app sends for a key it has no value for: the client writes an absent value
 * into the address as "undefined" (or "null"), or leaves it empty.
 */
export const ABSENT_QUERY_VALUES = ['', 'undefined', 'null'] as const;
export const AbsentQueryValue = Type.Enum([...ABSENT_QUERY_VALUES]);

export function isAbsentQueryValue(value: string | undefined): value is undefined | '' {
  return value === undefined || (ABSENT_QUERY_VALUES as readonly string[]).includes(value);
}

/** A time in a query, or one of the absent values. */
export const TimeQuery = Type.Optional(Type.Union([Time, AbsentQueryValue]));

/** The body of every failed answer. */
export const ErrorBody = Type.Object({
  status: Type.Literal('error'),
  code: Type.Integer(),
  message: Type.String(),
  /** With 429: seconds until a new try may succeed, as in the Retry-After header. */
  retryAfter: Type.Optional(Type.Integer()),
});
export type ErrorBody = Static<typeof ErrorBody>;

export const Ok = Type.Object({ status: Type.Literal('ok') });

/** The failed answers every route may give. */
export const errorAnswers = { '4xx': ErrorBody, '5xx': ErrorBody } as const;

/** A successful answer's schema together with the failed ones. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, ...errorAnswers });
