/*
 * Checks the country chooser's list against libphonenumber-js itself, since `countries.ts` builds
 * its list without loading that library. The cases cover completeness, name order, calling codes,
 * the language of the names and the search filter.
 */
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { expect, test } from 'vitest';
import { countryChoices, filterCountries } from './countries';

test('lists every country of the phone-number service by name, with the calling code', () => {
  const choices = countryChoices(['en']);
  // Both sides are sorted because the choices come in name order, not code order; `map` makes a
  // new array, so the frozen cached list is not sorted in place.
  expect(choices.map((choice) => choice.value).sort()).toEqual([...getCountries()].sort());
  const names = choices.map((choice) => choice.text);
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  expect(names[0]).toMatch(/^Afghanistan/);
  expect(choices.find((choice) => choice.value === 'US')?.text).toBe('United States (+1)');
  expect(choices.find((choice) => choice.value === 'GB')?.text).toBe('United Kingdom (+44)');
});

test("gives each country the library's calling code", () => {
  for (const choice of countryChoices(['en'])) {
    const code = getCountryCallingCode(choice.value as CountryCode);
    expect(choice.text.endsWith(` (+${code})`), choice.value).toBe(true);
  }
});

test.each([
  [['de-DE'], 'Deutschland (+49)'],
  [['fr'], 'Allemagne (+49)'],
  [['not a language tag!'], 'Germany (+49)'],
])('names countries in the language %j', (languages, germany) => {
  expect(countryChoices(languages).find((choice) => choice.value === 'DE')?.text).toBe(germany);
});

// A null expectation stands for the whole list: two blanks trim to nothing, so no filter applies.
test.each([
  ['part of a name, in any case', 'KINGD', ['United Kingdom (+44)']],
  ['a name without its accents', 'aland isl', ['Åland Islands (+358)']],
  ['a calling code', '+49', ['Germany (+49)']],
  ['nothing typed', '  ', null],
])('filters by %s', (_case, typed, expected) => {
  const choices = countryChoices(['en']);
  const found = filterCountries(choices, typed).map((choice) => choice.text);
  expect(found).toEqual(expected ?? choices.map((choice) => choice.text));
});
