/** Whether the picture is a file of the app's own service, which needs the session to load. */
export function isProtectedPicture(uri: string, staticEndpoint: string): boolean {
  return staticEndpoint !== '' && uri.startsWith(staticEndpoint);
}

/**
 * Where an outside picture is drawn from: its address with the first "http://" made
 * "https://". A protected picture has no such address; it is drawn from a local copy.
 */
export function initialPreviewPath(uri: string, staticEndpoint: string): string {
  if (isProtectedPicture(uri, staticEndpoint)) return '';
  return uri.replace('http://', 'https://');
}
