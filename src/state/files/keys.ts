import { getConfig } from '../../api/config';

const FILE_MARK = 'file?';
const METADATA_MARK = 'file/metadata?';

/**
 * The key a static-service address is remembered under: its first "file?" made
 * "file/metadata?", so both forms of a file share one key and a picture is its own key.
 */
export function fileKeyOf(url: string): string {
  return url.replace(FILE_MARK, METADATA_MARK);
}

/** The download form of a file address (the metadata form turned back). */
export function downloadFormOf(url: string): string {
  return url.includes(FILE_MARK) ? url : url.replace(METADATA_MARK, FILE_MARK);
}

/** Whether the address lies under the endpoint (not merely starts with the same letters). */
export function isUnderEndpoint(url: string | undefined | null, endpoint: string): boolean {
  if (!endpoint || typeof url !== 'string' || !url.startsWith(endpoint)) return false;
  // "https://api.test/static" must not admit "https://api.test/staticfoo.example".
  const next = url.charAt(endpoint.length);
  return next === '' || next === '/' || next === '?';
}

/** Whether the address belongs to the static file service, the only place the token may go. */
export function isStaticAddress(url: string | undefined | null): boolean {
  return isUnderEndpoint(url, getConfig().STATIC_SERVICE_ENDPOINT);
}

const INSECURE = 'http://';

/** An outside picture is loaded over https; local addresses (blob:, data:) stay as they are. */
export function secureAddress(url: string): string {
  return url.startsWith(INSECURE) ? `https://${url.slice(INSECURE.length)}` : url;
}
