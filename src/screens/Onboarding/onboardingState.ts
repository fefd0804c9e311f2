import { nextHeldNumber } from './phoneNumberRules';

const UNSUPPORTED_VERSION = 406;

/** The sign-in screen's own state: where start-up left it, and how far the person got. */
export interface OnboardingState {
  /** The stored session has not been looked at yet. */
  loading: boolean;
  /** A session is stored but could not be restored: offer to try again. */
  holding: boolean;
  /** The server no longer supports this version of the app. */
  forceUpdate: boolean;
  needNumber: boolean;
  needVerifyCode: boolean;
  /** The number has no account yet: names are needed. */
  needInfo: boolean;
  needProfilePicture: boolean;
  needPictureApproval: boolean;
  uploading: boolean;
  countryCode: string | null;
  /** As shown while typing; after a successful send, its E.164 form. */
  phoneNumber: string | null;
  verifyCode: string | null;
  firstName: string | null;
  lastName: string | null;
  profilePictureUrl: string | null;
}

export type OnboardingEvent =
  | { type: 'session-checked'; stored: boolean }
  | { type: 'country-chosen'; countryCode: string }
  | { type: 'phone-number-typed'; text: string }
  | { type: 'code-typed'; text: string }
  | { type: 'first-name-typed'; text: string }
  | { type: 'last-name-typed'; text: string }
  | { type: 'number-sent'; phoneNumber: string; needInfo: boolean }
  | { type: 'back-to-number' }
  /** A code typed for a new account; it is sent later with the names. */
  | { type: 'code-held' }
  | { type: 'verified' }
  /** The sign-in request is gone (expired or used up): start again from an empty number. */
  | { type: 'code-expired' }
  /** A wrong code during registration: back to the code view, names kept. */
  | { type: 'registration-code-rejected' }
  | { type: 'registered' }
  | { type: 'version-unsupported' }
  | { type: 'photo-skipped' }
  | { type: 'upload-started' }
  | { type: 'upload-succeeded'; url: string }
  | { type: 'upload-failed' }
  | { type: 'redo-photo' }
  | { type: 'logged-out' };

export function initialOnboardingState(statusCode?: number | null): OnboardingState {
  return {
    loading: true,
    holding: false,
    forceUpdate: statusCode === UNSUPPORTED_VERSION,
    needNumber: true,
    needVerifyCode: true,
    needInfo: false,
    needProfilePicture: false,
    needPictureApproval: false,
    uploading: false,
    countryCode: 'US',
    phoneNumber: null,
    verifyCode: null,
    firstName: null,
    lastName: null,
    profilePictureUrl: null,
  };
}

export function onboardingReducer(state: OnboardingState, event: OnboardingEvent): OnboardingState {
  switch (event.type) {
    case 'session-checked':
      return { ...state, loading: false, holding: event.stored };
    case 'country-chosen':
      return { ...state, countryCode: event.countryCode };
    case 'phone-number-typed':
      return {
        ...state,
        phoneNumber: nextHeldNumber(event.text, state.phoneNumber, state.countryCode),
      };
    case 'code-typed':
      // A code copied from the text message may come with spaces ("123 456") or a line end.
      return { ...state, verifyCode: event.text.replace(/\s+/g, '') };
    case 'first-name-typed':
      return { ...state, firstName: event.text };
    case 'last-name-typed':
      return { ...state, lastName: event.text };
    case 'number-sent':
      return {
        ...state,
        needNumber: false,
        phoneNumber: event.phoneNumber,
        needInfo: event.needInfo,
        // Names kept from an earlier registration attempt do not belong to a known account.
        ...(event.needInfo ? null : { firstName: null, lastName: null }),
      };
    case 'back-to-number':
      return { ...state, needNumber: true };
    case 'code-held':
    case 'verified':
      return { ...state, needVerifyCode: false };
    case 'code-expired':
      return {
        ...state,
        needNumber: true,
        needVerifyCode: true,
        phoneNumber: null,
        verifyCode: null,
      };
    case 'registration-code-rejected':
      return { ...state, needInfo: false, needVerifyCode: true };
    case 'registered':
      return { ...state, needProfilePicture: true };
    case 'version-unsupported':
      return { ...state, forceUpdate: true };
    case 'photo-skipped':
      return { ...state, needProfilePicture: false, needPictureApproval: true };
    case 'upload-started':
      return { ...state, uploading: true };
    case 'upload-succeeded':
      return {
        ...state,
        profilePictureUrl: event.url,
        needProfilePicture: false,
        needPictureApproval: true,
        uploading: false,
      };
    case 'upload-failed':
      return { ...state, uploading: false };
    case 'redo-photo':
      return { ...state, needProfilePicture: true, needPictureApproval: false };
    case 'logged-out':
      return { ...state, holding: false };
  }
}

export type OnboardingView =
  | 'none'
  | 'unsupported-version'
  | 'retry'
  | 'phone-number'
  | 'code'
  | 'photo'
  | 'approval'
  | 'registration';

/** The step view to show; the first condition that holds wins. */
export function visibleView(state: OnboardingState): OnboardingView {
  if (state.loading) return 'none';
  if (state.forceUpdate) return 'unsupported-version';
  if (state.holding) return 'retry';
  if (state.needNumber) return 'phone-number';
  if (state.needVerifyCode) return 'code';
  if (state.needInfo && state.needProfilePicture) return 'photo';
  if (state.needInfo && state.needPictureApproval) return 'approval';
  if (state.needInfo) return 'registration';
  return 'none';
}
