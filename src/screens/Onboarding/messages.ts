// What the sign-in screen says to the person, word for word.
export const Messages = {
  selectCountry: 'Please select a country',
  missingPhoneNumber: 'Missing phone number',
  invalidPhoneNumber: 'The phone number you entered is invalid',
  connectionDifficulties: 'We seem to be having connection difficulties :(',
  sendFailed: 'Something went wrong',
  enterCode: 'Please enter your verification code',
  codeExpired: 'Your code expired, please log in again',
  invalidCode: 'Invalid verification code, please try again',
  verifyFailed: 'Something went wrong!',
  enterNames: 'Please enter a first and last name',
  enterFirstName: 'Please enter your first name',
  enterLastName: 'Please enter your last name',
  uploadFailed: 'Sorry, something went wrong!',
} as const;

/** A limit on codes or tries was reached; the server says how long to wait when it can. */
export function tooManyTries(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined || !(retryAfterSeconds > 0)) {
    return 'Too many tries. Please try again later.';
  }
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Too many tries. Please try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`;
}
