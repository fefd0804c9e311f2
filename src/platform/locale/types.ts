/** The person's language settings. */
export interface Locale {
  /** Language tags in the person's order of preference ("de-CH", "en"); never empty. */
  preferredLanguages(): readonly string[];
}
