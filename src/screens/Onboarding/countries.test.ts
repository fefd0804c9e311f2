import { getCountries } from 'libphonenumber-js';
import { expect, test } from 'vitest';
import { countryChoices } from './countries';

test('lists every country of the phone-number service in its order, with the calling code', () => {
  const choices = countryChoices(['en']);
  expect(choices.map((choice) => choice.value)).toEqual(getCountries());
  expect(choices.find((choice) => choice.value === 'US')?.text).toBe('United States (+1)');
  expect(choices.find((choice) => choice.value === 'GB')?.text).toBe('United Kingdom (+44)');
});

test.each([
  [['de-DE'], 'Deutschland (+49)'],
  [['fr'], 'Allemagne (+49)'],
  [['not a language tag!'], 'Germany (+49)'],
])('names countries in the language %j', (languages, germany) => {
  expect(countryChoices(languages).find((choice) => choice.value === 'DE')?.text).toBe(germany);
});
