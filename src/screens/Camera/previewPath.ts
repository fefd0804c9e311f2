import { isUnderEndpoint, secureAddress } from '../../state/files/keys';

/** Whether the picture is a file of the app's own service, which needs the session to load. */
export function isProtectedPicture(uri: string, staticEndpoint: string): boolean {
  return isUnderEndpoint(uri, staticEndpoint);
}

/**
 * Where a picture is drawn from: an outside "http://" address over https (the page may show
 * only secure pictures), a local one (blob:, file:, data:) as it is. A protected picture has
 * no such address; it is drawn from a local copy.
 */
export function initialPreviewPath(uri: string, staticEndpoint: string): string {
  if (isProtectedPicture(uri, staticEndpoint)) return '';
  return secureAddress(uri);
}
