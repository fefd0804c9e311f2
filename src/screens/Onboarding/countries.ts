import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

export interface CountryChoice {
  /** The country's name in the person's language, a blank and "(+<calling code>)". */
  text: string;
  /** The two-letter country code. */
  value: string;
}

function regionNames(languages: readonly string[]): Intl.DisplayNames {
  try {
    return new Intl.DisplayNames([...languages], { type: 'region' });
  } catch {
    // A language tag the platform cannot read.
    return new Intl.DisplayNames(['en'], { type: 'region' });
  }
}

const byLanguages = new Map<string, readonly CountryChoice[]>();

/** Every country of the phone-number service, in its order, named in the person's language. */
export function countryChoices(languages: readonly string[]): readonly CountryChoice[] {
  const key = languages.join(',');
  let choices = byLanguages.get(key);
  if (!choices) {
    const names = regionNames(languages);
    choices = Object.freeze(
      getCountries().map((country) => ({
        text: `${names.of(country) ?? country} (+${getCountryCallingCode(country)})`,
        value: country,
      })),
    );
    byLanguages.set(key, choices);
  }
  return choices;
}
