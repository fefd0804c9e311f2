import type { OneTimeCodeReader } from './types';

/** The WebOTP request: `otp` is not in TypeScript's DOM types yet. */
type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

export function createWebOneTimeCodeReader(): OneTimeCodeReader {
  return {
    available: () =>
      typeof window !== 'undefined' &&
      'OTPCredential' in window &&
      typeof navigator.credentials?.get === 'function',
    async read(signal) {
      const request: OtpRequest = { otp: { transport: ['sms'] }, signal };
      try {
        const credential: unknown = await navigator.credentials.get(request);
        const code = (credential as { code?: unknown } | null)?.code;
        return typeof code === 'string' && code ? code : null;
      } catch {
        // Stopped, refused by the person, or no text came: they type the code instead.
        return null;
      }
    },
  };
}
