// The phone-number library's countries, without the library: the chooser is drawn before it loads.
import callingCodes from 'virtual:calling-codes';

export interface CountryChoice {
  /** The country's name in the person's language, a blank and "(+<calling code>)". */
  text: string;
  /** The two-letter country code. */
  value: string;
}

/** Region names and a collator for the languages, or for English where a tag cannot be read. */
function namingFor(languages: readonly string[]) {
  try {
    return {
      names: new Intl.DisplayNames([...languages], { type: 'region' }),
      collator: new Intl.Collator([...languages]),
    };
  } catch {
    return {
      names: new Intl.DisplayNames(['en'], { type: 'region' }),
      collator: new Intl.Collator(['en']),
    };
  }
}

const byLanguages = new Map<string, readonly CountryChoice[]>();

/** Every country of the phone-number service, named in the person's language, sorted by name. */
export function countryChoices(languages: readonly string[]): readonly CountryChoice[] {
  const key = languages.join(',');
  let choices = byLanguages.get(key);
  if (!choices) {
    const { names, collator } = namingFor(languages);
    const named = Object.keys(callingCodes).map((country) => ({
      name: names.of(country) ?? country,
      country,
    }));
    named.sort((a, b) => collator.compare(a.name, b.name));
    choices = Object.freeze(
      named.map(({ name, country }) => ({
        text: `${name} (+${callingCodes[country]})`,
        value: country,
      })),
    );
    byLanguages.set(key, choices);
  }
  return choices;
}

/** The countries whose name or calling code holds the typed text, ignoring case and accents. */
export function filterCountries(
  choices: readonly CountryChoice[],
  typed: string,
): readonly CountryChoice[] {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{Diacritic}/gu, '')
      .toLowerCase();
  const wanted = fold(typed.trim());
  if (!wanted) return choices;
  return choices.filter((choice) => fold(choice.text).includes(wanted));
}
