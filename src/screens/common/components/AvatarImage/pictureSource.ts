/** Whether an address is a file of the app's own file service, readable only with the token. */
export function isProtectedPicture(picture: string, staticEndpoint: string): boolean {
  return staticEndpoint !== '' && picture.startsWith(staticEndpoint);
}

/** Outside pictures are always loaded over https. */
export function secureAddress(picture: string): string {
  return picture.replace('http://', 'https://');
}

/** The local copy to draw from stored metadata: the full picture first, then the thumbnail. */
export function localCopy(metadata: { path?: string; thumbPath?: string } | undefined): string {
  return metadata?.path || metadata?.thumbPath || '';
}
