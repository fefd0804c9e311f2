// Modules the build makes (see build/).

declare module 'virtual:calling-codes' {
  /** Two-letter country code to calling code without "+", e.g. "US" to "1". */
  const callingCodes: Readonly<Record<string, string>>;
  export default callingCodes;
}
