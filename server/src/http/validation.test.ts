/*
 * Feeds hand-built schema failures to `validationError` and checks the resulting status and
 * message, with no server or schema involved. The table covers failures tied to a named field; the
 * last test covers one about the body as a whole.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { describe, expect, test } from 'vitest';
import { validationError } from './validation';

/**
 * `schemaPath` is a filler, since the message is built without it.
 */
const failure = (
  keyword: string,
  instancePath: string,
  params: Record<string, unknown> = {},
): FastifySchemaValidationError => ({ keyword, instancePath, schemaPath: '#', params });

describe('a failed schema check as the 400 answer', () => {
  // Paths are JSON pointers: a segment of digits becomes an index, and `~1` stands for a slash
  // inside a key, so '/a~1b' is the single key a/b. For a missing key the path names the object
  // that lacks it, and the key itself comes from `params`.
  test.each([
    [
      'a missing key',
      failure('required', '', { missingProperty: 'identity' }),
      'identity is required',
    ],
    [
      'a missing key deep down',
      failure('required', '/contacts/0', { missingProperty: 'identity' }),
      'contacts[0].identity is required',
    ],
    ['a wrong type', failure('type', '/staff', { type: 'boolean' }), 'staff must be true or false'],
    ['an item of a list', failure('type', '/links/2', { type: 'string' }), 'links[2] must be text'],
    [
      'one of fixed values',
      failure('enum', '/sortBy', { allowedValues: ['createdAt', 'dueAt'] }),
      'sortBy must be createdAt or dueAt',
    ],
    [
      'a fixed value',
      failure('const', '/identityType', { allowedValue: 'phone_number' }),
      'identityType must be phone_number',
    ],
    [
      'a time',
      failure('format', '/dueAt', { format: 'date-time' }),
      'dueAt must be a date and time',
    ],
    ['too long', failure('maxLength', '/title', { limit: 500 }), 'title is too long'],
    ['a key with a slash', failure('type', '/a~1b', { type: 'string' }), 'a/b must be text'],
  ])('%s', (_case, error, message) => {
    const answer = validationError([error], 'body');
    expect({ status: answer.statusCode, message: answer.message }).toEqual({
      status: 400,
      message,
    });
  });

  // An empty path with a keyword other than `required` means that the body itself has the wrong
  // shape.
  test('a body that is not an object names the body', () => {
    expect(validationError([failure('type', '', { type: 'object' })], 'body').message).toBe(
      'The body must be an object',
    );
  });
});
