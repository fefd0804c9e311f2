// The phone-number rules come with the phone-number library and its metadata, most of what the
// sign-in screen weighs, so they are fetched once the screen is drawn. Until they are in, the
// number is kept as typed; the first keystroke after they arrive formats all of it.
import type * as PhoneNumber from './phoneNumber';

export type PhoneNumberRules = typeof PhoneNumber;

/** A module fetched on demand: asked for once, and asked for again after a failed fetch. */
export interface LateModule<T> {
  load(): Promise<T>;
  /** The module once fetched, before that null. */
  loaded(): T | null;
}

export function lateModule<T>(fetch: () => Promise<T>): LateModule<T> {
  let module: T | null = null;
  let fetching: Promise<T> | null = null;
  return {
    load() {
      fetching ??= fetch().then(
        (fetched) => (module = fetched),
        (failure: unknown) => {
          fetching = null;
          throw failure;
        },
      );
      return fetching;
    },
    loaded: () => module,
  };
}

export const phoneNumberRules = lateModule<PhoneNumberRules>(() => import('./phoneNumber'));

/** The number field's next text (see `PhoneNumber.nextHeldNumber`); as typed until the rules load. */
export function nextHeldNumber(
  typed: string,
  held: string | null,
  countryCode: string | null,
): string {
  return phoneNumberRules.loaded()?.nextHeldNumber(typed, held, countryCode) ?? typed;
}
