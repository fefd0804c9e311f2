/*
 * Checks the two pure steps behind the phone number input: how the field's text and error change
 * on each edit, and how the finished text becomes an E.164 identity or an error message. The
 * functions take plain values and return new ones, so the cases need no store or screen and may
 * run in any order.
 */
import { describe, expect, test } from 'vitest';
import { AREA_CODE_HINT, nextNumberField, readContactNumber } from './contactNumber';

describe('nextNumberField', () => {
  test('formats ten typed digits as a United States number and clears the error', () => {
    const field = nextNumberField(
      { phoneNumber: '212555014', errorMessage: { title: 'Invalid phone number: 212555014' } },
      '2125550147',
    );
    expect(field).toEqual({ phoneNumber: '(212) 555-0147', errorMessage: null });
  });

  // The new text has 10 characters against 11 before, so the edit counts as a deletion and skips
  // the formatter.
  test('keeps a deletion as typed, with its error', () => {
    const error = { title: 'Invalid phone number: (212) 555-0' };
    const field = nextNumberField(
      { phoneNumber: '(212) 555-0', errorMessage: error },
      '(212) 555-',
    );
    expect(field).toEqual({ phoneNumber: '(212) 555-', errorMessage: error });
  });

  // Length 0 is below 1, but an empty text is falsy, so the deletion branch is passed over.
  test('an emptied field is not a deletion to keep: it becomes empty and clears the error', () => {
    const field = nextNumberField({ phoneNumber: '5', errorMessage: { title: 'x' } }, '');
    expect(field).toEqual({ phoneNumber: '', errorMessage: null });
  });

  test('a number with another country code is grouped for that country', () => {
    expect(nextNumberField({ phoneNumber: null, errorMessage: null }, '+442079460958')).toEqual({
      phoneNumber: '+44 20 7946 0958',
      errorMessage: null,
    });
  });
});

describe('readContactNumber', () => {
  // The hint depends on the length of the text, brackets and spaces included: '555' has 3
  // characters and gets it, '(000) 000-' has exactly 10 and does not.
  test.each([
    ['empty', '', { error: { title: 'You must enter a phone number' } }],
    ['none', null, { error: { title: 'You must enter a phone number' } }],
    [
      'short, with the area-code hint',
      '555',
      { error: { title: 'Invalid phone number: 555', subtitle: AREA_CODE_HINT } },
    ],
    [
      'invalid of ten characters, without the hint',
      '(000) 000-',
      { error: { title: 'Invalid phone number: (000) 000-' } },
    ],
    ['a United States number', '(212) 555-0147', { identity: '+12125550147' }],
    ['a United Kingdom number', '+44 20 7946 0958', { identity: '+442079460958' }],
  ])('%s', (_case, typed, expected) => {
    expect(readContactNumber(typed)).toEqual(expected);
  });
});
