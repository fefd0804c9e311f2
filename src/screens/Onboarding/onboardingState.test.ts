/*
 * Checks the sign-in screen's update rule and its choice of view as plain functions, without
 * drawing anything. Single states are built from a few changed fields, and whole paths by reducing
 * a list of events from the start value; the outcome is then read through `visibleView` or from
 * the state itself. The states these helpers build are frozen, so an update that wrote into its
 * input would throw instead of passing unnoticed. The phone-number typing cases need the
 * late-loaded rules, so their group fetches them first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  initialOnboardingState,
  onboardingReducer,
  visibleView,
  type OnboardingEvent,
  type OnboardingState,
  type OnboardingView,
} from './onboardingState';
import { phoneNumberRules } from './phoneNumberRules';

/**
 * Still has `loading: true`, which hides every view, so the paths that expect a view begin with
 * `session-checked`. Its country is 'US', which the typing cases rely on for their grouping.
 */
const start = Object.freeze(initialOnboardingState());
/**
 * Turns `loading` off so that a case names only the fields it is about. `fields` is spread last
 * and therefore wins over both the start value and `loading: false`.
 */
const stateWith = (fields: Partial<OnboardingState>): OnboardingState =>
  Object.freeze({ ...start, loading: false, ...fields });

/** Walks the update rule through a list of events. */
const after = (events: OnboardingEvent[], from: OnboardingState = start) =>
  events.reduce((state, event) => Object.freeze(onboardingReducer(state, event)), from);

describe('start value', () => {
  test.each([
    [undefined, false],
    [null, false],
    [401, false],
    [406, true],
  ])('status code %s gives forceUpdate %s', (statusCode, forceUpdate) => {
    // The flag comes from a strict comparison with 406, so a missing code and a 401 both begin the
    // ordinary flow.
    expect(initialOnboardingState(statusCode).forceUpdate).toBe(forceUpdate);
  });

  test('shows nothing until the stored session was looked at', () => {
    // `needNumber` is already true here, but `visibleView` tests `loading` before it, which keeps
    // the number entry from being shown too early.
    expect(visibleView(start)).toBe('none');
  });
});

describe('which view is shown', () => {
  // The conditions are tested in order, so a row for a later step must also switch off the flags
  // of the earlier ones: with `needNumber` left true, the 'photo' row would give 'phone-number'.
  // The last three rows need `needInfo` as well, since without it a verified number shows 'none'.
  test.each<[string, Partial<OnboardingState>, OnboardingView]>([
    [
      'unsupported version wins over everything',
      { forceUpdate: true, holding: true },
      'unsupported-version',
    ],
    ['a stored session that could not be restored', { holding: true }, 'retry'],
    ['a fresh start', {}, 'phone-number'],
    ['number sent', { needNumber: false }, 'code'],
    ['known number verified', { needNumber: false, needVerifyCode: false }, 'none'],
    [
      'new account, code held',
      { needNumber: false, needVerifyCode: false, needInfo: true },
      'registration',
    ],
    [
      'registered',
      { needNumber: false, needVerifyCode: false, needInfo: true, needProfilePicture: true },
      'photo',
    ],
    [
      'picture uploaded or skipped',
      { needNumber: false, needVerifyCode: false, needInfo: true, needPictureApproval: true },
      'approval',
    ],
  ])('%s', (_case, fields, view) => {
    expect(visibleView(stateWith(fields))).toBe(view);
  });
});

describe('paths through the steps', () => {
  // Each list runs from `start`, and flags set early decide views much later. For example,
  // `needInfo: true` from `number-sent` has no visible effect until `code-held` clears
  // `needVerifyCode`; only then does 'registration' appear instead of 'none'.
  test.each<[string, OnboardingEvent[], OnboardingView]>([
    ['stored session', [{ type: 'session-checked', stored: true }], 'retry'],
    ['no stored session', [{ type: 'session-checked', stored: false }], 'phone-number'],
    [
      'logout from the retry view',
      [{ type: 'session-checked', stored: true }, { type: 'logged-out' }],
      'phone-number',
    ],
    [
      'known number',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550101', needInfo: false },
      ],
      'code',
    ],
    [
      'new number: code, then names',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
        { type: 'code-held' },
      ],
      'registration',
    ],
    [
      'wrong code during registration goes back to the code view',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
        { type: 'code-held' },
        { type: 'registration-code-rejected' },
      ],
      'code',
    ],
    [
      'expired request during registration asks for the number again',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
        { type: 'code-held' },
        { type: 'code-expired' },
      ],
      'phone-number',
    ],
    [
      'registered, skipped, then redo',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
        { type: 'code-held' },
        { type: 'registered' },
        { type: 'photo-skipped' },
        { type: 'redo-photo' },
      ],
      'photo',
    ],
    [
      'unsupported version during verification',
      [
        { type: 'session-checked', stored: false },
        { type: 'number-sent', phoneNumber: '+12025550101', needInfo: false },
        { type: 'version-unsupported' },
      ],
      'unsupported-version',
    ],
  ])('%s', (_case, events, view) => {
    expect(visibleView(after(events))).toBe(view);
  });

  // `number-sent` does not touch `needVerifyCode`, which `code-held` had turned off.
  // `code-expired` must turn it on again, or the second number would lead straight to the names
  // with no code entered.
  test('a new number after an expired request goes through the code view again', () => {
    const state = after([
      { type: 'session-checked', stored: false },
      { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
      { type: 'code-typed', text: '123456' },
      { type: 'code-held' },
      { type: 'first-name-typed', text: 'Ann' },
      { type: 'code-expired' },
      { type: 'number-sent', phoneNumber: '+12025550199', needInfo: true },
    ]);
    expect(visibleView(state)).toBe('code');
    // The old code is cleared because it belonged to the expired request. The name survives
    // because the second `number-sent` again has `needInfo: true`.
    expect(state).toMatchObject({ verifyCode: null, firstName: 'Ann', countryCode: 'US' });
  });

  // Whitespace is removed inside the code as well as at its ends. Blank input becomes an empty
  // string, which the verify step treats as no code entered.
  test.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    [' 123456\n', '123456'],
    ['   ', ''],
  ])('the code %j is held as %j', (typed, held) => {
    expect(after([{ type: 'code-typed', text: typed }]).verifyCode).toBe(held);
  });

  // `needInfo` has to become false here: the verify step only holds a code while it is true, so
  // the corrected code is now sent at once, together with the kept names.
  test('a wrong code during registration keeps the names', () => {
    const state = after(
      [{ type: 'registration-code-rejected' }],
      stateWith({
        needNumber: false,
        needVerifyCode: false,
        needInfo: true,
        firstName: 'Ann',
        lastName: 'Lee',
      }),
    );
    expect(state).toMatchObject({
      needInfo: false,
      needVerifyCode: true,
      firstName: 'Ann',
      lastName: 'Lee',
    });
  });

  // The verify step passes the held names along with the code, so names left over from another
  // attempt must be gone when the number already has an account.
  test.each([
    [true, 'Ann'],
    [false, null],
  ])('after a number is sent with needInfo %s the held first name is %s', (needInfo, firstName) => {
    const state = after(
      [{ type: 'number-sent', phoneNumber: '+12025550101', needInfo }],
      stateWith({ firstName: 'Ann', lastName: 'Lee' }),
    );
    expect(state.firstName).toBe(firstName);
  });

  // Only `needNumber` changes on the way back, so the field shows the number as it was sent, not
  // as it was typed.
  test('Back returns to the number entry holding the E.164 number', () => {
    const state = after([
      { type: 'session-checked', stored: false },
      { type: 'number-sent', phoneNumber: '+12025550101', needInfo: false },
      { type: 'back-to-number' },
    ]);
    expect(visibleView(state)).toBe('phone-number');
    expect(state.phoneNumber).toBe('+12025550101');
  });
});

describe('the photo step', () => {
  // `needInfo` stays true through the photo and approval steps, because `visibleView` requires it
  // for both.
  const photoStep = stateWith({
    needNumber: false,
    needVerifyCode: false,
    needInfo: true,
    needProfilePicture: true,
  });

  // Success must clear `needProfilePicture` as well as set the approval flag: the photo condition
  // is tested first and would otherwise keep winning.
  test('an upload shows the approval with the new address', () => {
    const uploading = onboardingReducer(photoStep, { type: 'upload-started' });
    expect(uploading.uploading).toBe(true);
    const done = onboardingReducer(uploading, { type: 'upload-succeeded', url: 'https://x/p' });
    expect(done).toMatchObject({ uploading: false, profilePictureUrl: 'https://x/p' });
    expect(visibleView(done)).toBe('approval');
  });

  test('a failed upload stays on the photo step', () => {
    const failed = after([{ type: 'upload-started' }, { type: 'upload-failed' }], photoStep);
    expect(failed.uploading).toBe(false);
    expect(visibleView(failed)).toBe('photo');
  });

  test('skipping leaves no picture', () => {
    const skipped = onboardingReducer(photoStep, { type: 'photo-skipped' });
    expect(skipped.profilePictureUrl).toBeNull();
    expect(visibleView(skipped)).toBe('approval');
  });
});

// Before the load settles, `nextHeldNumber` gives back the typed text unchanged, and the rows that
// expect grouping would fail.
describe('typing the phone number', () => {
  // As on the screen, which fetches them once drawn; before that, see phoneNumberRules.test.ts.
  beforeAll(() => phoneNumberRules.load());

  // Columns are the case, the held text, the typed text and the text then shown. A shorter text
  // counts as a deletion: '(202) 5550' has 10 characters against 11 held, so it stays as typed.
  // Adding a digit makes 11 against 10, and the whole number is grouped again as '(202) 555-01'.
  // An empty text skips the deletion check and comes out of the formatter empty.
  test.each<[string, string | null, string, string]>([
    ['formats digits as typed for the country', null, '2025550101', '(202) 555-0101'],
    ['keeps a deletion exactly as typed', '(202) 555-0101', '(202) 555-010', '(202) 555-010'],
    ['keeps a deleted separator deleted', '(202) 555-0', '(202) 5550', '(202) 5550'],
    ['formats again once a character is added', '(202) 5550', '(202) 55501', '(202) 555-01'],
    ['empties the field', '(202) 555-0101', '', ''],
  ])('%s', (_case, held, typed, shown) => {
    const state = onboardingReducer(stateWith({ phoneNumber: held }), {
      type: 'phone-number-typed',
      text: typed,
    });
    expect(state.phoneNumber).toBe(shown);
  });

  // The country event has to come first, since the typing event groups by the country held in the
  // state at that moment.
  test('formats for the chosen country', () => {
    const state = after(
      [
        { type: 'country-chosen', countryCode: 'GB' },
        { type: 'phone-number-typed', text: '07911123456' },
      ],
      stateWith({}),
    );
    expect(state).toMatchObject({ countryCode: 'GB', phoneNumber: '07911 123456' });
  });
});
