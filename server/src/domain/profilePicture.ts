import type { Repositories } from '../db/repositories';
import { FileStore } from '../files/store';

/** Where the server serves uploaded pictures. */
const IMAGE_PATH = '/api/static/image';

/**
 * Why a profile picture address is refused, or nothing: it must be one of the caller's own
 * uploaded pictures as this server serves it (`https://<this host>/api/static/image?filename=`),
 * never another site's or a private address that others' apps would then load.
 */
export async function pictureProblem(
  repos: Repositories,
  userId: string,
  address: string,
  host: string,
): Promise<string | undefined> {
  const refused = 'profilePictureUrl must be a picture uploaded here';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused;
  }
  const filename = url.searchParams.get('filename') ?? '';
  if (url.host !== host || url.pathname !== IMAGE_PATH || !FileStore.isStoredName(filename)) {
    return refused;
  }
  const file = await repos.files.byFilename(filename);
  return file?.kind === 'image' && file.uploader_user_id === userId ? undefined : refused;
}
