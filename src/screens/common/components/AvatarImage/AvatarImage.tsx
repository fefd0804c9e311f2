import { useDispatch, useStore } from 'react-redux';
import { getConfig } from '../../../../api/config';
import type { AppDispatch, RootState } from '../../../../app/types';
import { fetchImage } from '../../../../state/files/operations';
import { getFileMetadataByUrl } from '../../../../state/files/selectors';
import { AvatarImageView, type AvatarImageProps } from './AvatarImageView';

export type { AvatarImageProps };

/** `AvatarImageView` bound to the files slice: stored local copies and thumbnail downloads. */
export function AvatarImage(props: AvatarImageProps) {
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  return (
    <AvatarImageView
      {...props}
      staticEndpoint={getConfig().STATIC_SERVICE_ENDPOINT}
      // Read when the picture changes, not on every store change: a stored copy is final.
      lookUp={(url) => getFileMetadataByUrl(store.getState(), url)}
      fetchThumbnail={(url) => dispatch(fetchImage(url, null, 'thumb'))}
    />
  );
}
