import { AsYouType } from 'libphonenumber-js';
import {
  DEFAULT_COUNTRY,
  formatPhoneNumber,
  parsePhoneNumber,
} from '../../state/contacts/phoneNumber';

export interface ErrorMessage {
  title: string;
  subtitle?: string;
}

export const EMPTY_NUMBER_MESSAGE = 'You must enter a phone number';
export const INVALID_NUMBER_PREFIX = 'Invalid phone number: ';
export const AREA_CODE_HINT = 'Make sure you include the area code';

/** Shorter texts than this are likely missing their area code. */
const FULL_NUMBER_LENGTH = 10;

export interface NumberField {
  phoneNumber: string | null;
  errorMessage: ErrorMessage | null;
}

/**
 * The field after the person changed its text. Deleting keeps the text as typed (so a bracket
 * or dash the formatter added can be removed) and keeps the error; anything else is formatted
 * as a United States number is typed, and clears the error.
 */
export function nextNumberField(field: NumberField, typed: string): NumberField {
  const held = field.phoneNumber;
  if (typed && held && typed.length < held.length) return { ...field, phoneNumber: typed };
  return { phoneNumber: new AsYouType(DEFAULT_COUNTRY).input(typed), errorMessage: null };
}

/** The number in E.164 form, or the message that says why it cannot be sent. */
export function readContactNumber(
  phoneNumber: string | null,
): { identity: string } | { error: ErrorMessage } {
  if (!phoneNumber) return { error: { title: EMPTY_NUMBER_MESSAGE } };
  const parsed = parsePhoneNumber(phoneNumber);
  if (!parsed.nationalNumber) {
    const error: ErrorMessage = { title: `${INVALID_NUMBER_PREFIX}${phoneNumber}` };
    if (phoneNumber.length < FULL_NUMBER_LENGTH) error.subtitle = AREA_CODE_HINT;
    return { error };
  }
  return { identity: formatPhoneNumber(parsed) };
}
