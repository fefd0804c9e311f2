import { getConfig } from '../../../api/config';
import { NETWORK_FAILURE_MESSAGE } from '../../../api/failure';
import { init } from '../../../app/init';
import type { AppDispatch } from '../../../app/types';
import { linking } from '../../../platform/linking';
import type { PickedPhoto } from '../../../platform/photoLibrary';
import { updateCurrentUserProfile } from '../../../state/auth/operations';
import { putImage } from '../../../state/files/uploads';
import { identifyUser, verifyUser } from '../../../state/session/signIn';
import { logout } from '../../../state/session/signOut';
import { Messages, tooManyTries } from '../messages';
import type { OnboardingEvent, OnboardingState } from '../onboardingState';
import { phoneNumberRules, type PhoneNumberRules } from '../phoneNumberRules';

const WRONG_CODE = 400;
const REQUEST_EXPIRED = 404;
const UNSUPPORTED_VERSION = 406;
const TOO_MANY_TRIES = 429;

/** What the screen's steps work with: its state, the store, the alert and the way out. */
export interface OnboardingContext {
  /** The latest state, including updates made earlier in the same step. */
  state(): OnboardingState;
  update(event: OnboardingEvent): void;
  dispatch: AppDispatch;
  alert(text: string): void;
  goToChannels(): void;
}

/** The server's error code, whether the failure is the error body itself or carries it. */
function codeOf(failure: unknown): unknown {
  const value = failure as { code?: unknown; res?: { code?: unknown } } | null | undefined;
  return value?.code ?? value?.res?.code;
}

/** The seconds to wait that the server gave with a 429, when it gave them. */
function retryAfterOf(failure: unknown): number | undefined {
  const value = failure as { retryAfter?: unknown; res?: { retryAfter?: unknown } } | null;
  const seconds = value?.retryAfter ?? value?.res?.retryAfter;
  return typeof seconds === 'number' ? seconds : undefined;
}

function isConnectionFailure(failure: unknown): boolean {
  return (failure as { message?: unknown } | null | undefined)?.message === NETWORK_FAILURE_MESSAGE;
}

/** Verifies the code (with the names for a new account), then restores the new session. */
async function verifyAndRestore(
  context: OnboardingContext,
  firstName: string | null,
  lastName: string | null,
): Promise<void> {
  const { phoneNumber, verifyCode } = context.state();
  try {
    await context.dispatch(verifyUser(phoneNumber ?? '', verifyCode ?? '', firstName, lastName));
    await context.dispatch(init());
  } catch (failure) {
    if (codeOf(failure) === UNSUPPORTED_VERSION) context.update({ type: 'version-unsupported' });
    throw failure;
  }
}

export async function sendNumber(context: OnboardingContext): Promise<void> {
  const { countryCode, phoneNumber } = context.state();
  if (!countryCode) return context.alert(Messages.selectCountry);
  if (!phoneNumber) return context.alert(Messages.missingPhoneNumber);
  let rules: PhoneNumberRules;
  try {
    rules = await phoneNumberRules.load();
  } catch {
    // The rules could not be fetched: no more could the number be sent.
    return context.alert(Messages.connectionDifficulties);
  }
  const identity = rules.toE164(phoneNumber, countryCode);
  if (!identity) return context.alert(Messages.invalidPhoneNumber);

  let answer: { status: string };
  try {
    answer = await context.dispatch(identifyUser(identity));
  } catch (failure) {
    if (isConnectionFailure(failure)) context.alert(Messages.connectionDifficulties);
    // An outdated app learns it at its first call; no number will ever be accepted.
    else if (codeOf(failure) === UNSUPPORTED_VERSION)
      context.update({ type: 'version-unsupported' });
    else if (codeOf(failure) === TOO_MANY_TRIES) context.alert(tooManyTries(retryAfterOf(failure)));
    else context.alert(Messages.sendFailed);
    return;
  }
  context.update({
    type: 'number-sent',
    phoneNumber: identity,
    needInfo: answer.status === 'get_info',
  });
}

export async function verifyCode(context: OnboardingContext): Promise<void> {
  const state = context.state();
  if (!state.verifyCode) return context.alert(Messages.enterCode);
  if (state.needInfo) return context.update({ type: 'code-held' });

  try {
    // Names kept from a registration whose first code was wrong complete it here.
    await verifyAndRestore(context, state.firstName, state.lastName);
  } catch (failure) {
    const code = codeOf(failure);
    if (isConnectionFailure(failure)) context.alert(Messages.connectionDifficulties);
    else if (code === REQUEST_EXPIRED) {
      context.alert(Messages.codeExpired);
      context.update({ type: 'code-expired' });
    } else if (code === WRONG_CODE) context.alert(Messages.invalidCode);
    else if (code === TOO_MANY_TRIES) context.alert(tooManyTries(retryAfterOf(failure)));
    else if (code !== UNSUPPORTED_VERSION) context.alert(Messages.verifyFailed);
    return;
  }
  context.update({ type: 'verified' });
  context.goToChannels();
}

export async function completeRegistration(context: OnboardingContext): Promise<void> {
  const { firstName, lastName } = context.state();
  if (!firstName || !lastName) return context.alert(Messages.enterNames);
  const first = firstName.trim();
  const last = lastName.trim();
  if (!first) return context.alert(Messages.enterFirstName);
  if (!last) return context.alert(Messages.enterLastName);

  try {
    await verifyAndRestore(context, first, last);
  } catch (failure) {
    const code = codeOf(failure);
    if (code === REQUEST_EXPIRED) {
      context.alert(Messages.codeExpired);
      // Without a live sign-in request the names cannot be sent again: ask for a new code.
      context.update({ type: 'code-expired' });
    } else if (code === WRONG_CODE) {
      context.alert(Messages.invalidCode);
      context.update({ type: 'registration-code-rejected' });
    } else if (code === TOO_MANY_TRIES) context.alert(tooManyTries(retryAfterOf(failure)));
    else if (code !== UNSUPPORTED_VERSION) context.alert(Messages.verifyFailed);
    return;
  }
  context.update({ type: 'registered' });
}

export async function uploadPhoto(context: OnboardingContext, photo: PickedPhoto): Promise<void> {
  context.update({ type: 'upload-started' });
  let url: string;
  try {
    url = await context.dispatch(putImage(photo.uri, photo.filename));
  } catch {
    context.alert(Messages.uploadFailed);
    context.update({ type: 'upload-failed' });
    return;
  }
  context.update({ type: 'upload-succeeded', url });
}

export async function approveProfile(context: OnboardingContext): Promise<void> {
  const { firstName, lastName, profilePictureUrl } = context.state();
  await context.dispatch(
    updateCurrentUserProfile(
      firstName?.trim() ?? '',
      lastName?.trim() ?? '',
      profilePictureUrl ?? null,
    ),
  );
  context.goToChannels();
}

export async function tryAgain(context: OnboardingContext): Promise<void> {
  let restored: boolean;
  try {
    restored = await context.dispatch(init());
  } catch {
    // Still no connection; the person may try again.
    return;
  }
  if (restored === true) context.goToChannels();
}

export function signOut(context: OnboardingContext): void {
  void context.dispatch(logout());
  context.update({ type: 'logged-out' });
}

export async function openStorePage(): Promise<void> {
  const url = getConfig().STORE_PAGE_URL;
  if (url && (await linking().canOpenURL(url))) await linking().openURL(url);
}
