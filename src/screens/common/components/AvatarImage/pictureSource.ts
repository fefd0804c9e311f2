import { isUnderEndpoint, secureAddress } from '../../../../state/files/keys';

export { secureAddress };

/** Whether an address is a file of the app's own file service, readable only with the token. */
export function isProtectedPicture(picture: string, staticEndpoint: string): boolean {
  return isUnderEndpoint(picture, staticEndpoint);
}

/** The local copy to draw from stored metadata: the full picture first, then the thumbnail. */
export function localCopy(metadata: { path?: string; thumbPath?: string } | undefined): string {
  return metadata?.path || metadata?.thumbPath || '';
}
