// `virtual:calling-codes`: every country of the phone-number library with its calling code, made
// at build time from the library itself. The sign-in screen names its countries from this small
// table (about 1 kB compressed), so drawing it does not wait for the library and its metadata
// (about 35 kB), which it loads afterwards.
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:calling-codes';
const RESOLVED_ID = `\0${MODULE_ID}`;

export function callingCodes(): Plugin {
  return {
    name: 'calling-codes',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const table = Object.fromEntries(
        getCountries().map((country) => [country, getCountryCallingCode(country)]),
      );
      return `export default ${JSON.stringify(table)};`;
    },
  };
}
