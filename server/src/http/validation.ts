/*
 * Turns the validator's failures into one readable 400 error. Only the first failure counts: its
 * path becomes a field name, and its keyword then picks the sentence. An empty path has no field
 * to name, so the message names the part of the request instead, unless a key is missing.
 */
import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema';
import { HttpError } from '../errors';

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  number: 'a number',
  integer: 'a whole number',
  null: 'null',
};

const PART_NAMES: Record<SchemaErrorDataVar, string> = {
  body: 'The body',
  querystring: 'The query',
  params: 'The address',
  headers: 'The headers',
};

/** "/contacts/0/identity" as "contacts[0].identity". */
function fieldName(path: string): string {
  // The leading slash makes an empty first piece, which `slice(1)` drops; an empty path gives ''.
  // `~1` must be decoded before `~0`: '~01' means '~1', and the other order would turn it into a
  // slash.
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
      '',
    );
}

function describe(error: FastifySchemaValidationError, field: string): string {
  const params = error.params;
  switch (error.keyword) {
    case 'required':
      // At the top level `field` is empty, so the missing key stands alone without a leading dot.
      return `${field ? `${field}.` : ''}${String(params.missingProperty)} is required`;
    case 'type':
      return `${field} must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
    case 'const':
      return `${field} must be ${String(params.allowedValue)}`;
    case 'enum':
      // Empty and null choices are left out of the sentence: ['', 'a', 'b'] reads "a or b".
      return `${field} must be ${(params.allowedValues as unknown[]).filter(Boolean).join(' or ')}`;
    case 'maxLength':
    case 'maxItems':
      return `${field} is too long`;
    case 'minLength':
      return `${field} may not be empty`;
    case 'format':
      return params.format === 'date-time'
        ? `${field} must be a date and time`
        : `${field} is not in the right form`;
    case 'pattern':
      return `${field} is not in the right form`;
    default:
      return `${field} ${error.message ?? 'is not valid'}`;
  }
}

/**
 * Turns a failed schema check into the standard 400 answer, its message naming the field. Of a
 * choice between forms, the first form's complaint is the one shown.
 */
export function validationError(
  errors: FastifySchemaValidationError[],
  part: SchemaErrorDataVar,
): HttpError {
  const [first] = errors;
  if (!first) return new HttpError(400, `${PART_NAMES[part]} is not valid`);
  const field = fieldName(first.instancePath);
  // A missing top-level key also has an empty path, but `describe` can still name it from
  // `params`, so it goes on.
  if (!field && first.keyword !== 'required') {
    return new HttpError(400, `${PART_NAMES[part]} must be ${TYPE_NAMES.object}`);
  }
  return new HttpError(400, describe(first, field));
}
