/*
 * Shows one picture full screen and, when it is a photo opened with a callback, offers to send it.
 * The address comes either straight from the route's parameters or, for a protected picture, from
 * a local copy found in the store or downloaded after mounting. Back and send leave through the
 * same goBack, which may close the screen that opened the preview too.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { getConfig } from '../../../api/config';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { fetchImage } from '../../../state/files/operations';
import { getFileMetadataByUrl } from '../../../state/files/selectors';
import { ImagePreviewView } from '../components/ImagePreviewView';
import { goBackFrom } from '../goBackFrom';
import { initialPreviewPath, isProtectedPicture } from '../previewPath';

export function ImagePreview({ navigation }: ScreenProps<'ImagePreview'>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const image = navigation.getParam('image') ?? { uri: '' };
  const onPhotoSelect = navigation.getParam('onPhotoSelect');
  const screenKey = navigation.getParam('screenKey');
  const messageId = navigation.getParam('messageId');
  const title = navigation.getParam('title') || 'Preview';
  const sendText = navigation.getParam('sendText') || 'Send';
  const ownKey = navigation.state.key;
  // Computed only on the first render. A protected picture has no address to draw yet, so the view
  // shows its spinner until the effect below sets a local path.
  const [path, setPath] = useState(() =>
    initialPreviewPath(image.uri, getConfig().STATIC_SERVICE_ENDPOINT),
  );

  useEffect(() => {
    FBAnalytics.setCurrentScreen('ImagePreview', 'ImagePreview');
  }, []);

  useEffect(() => {
    if (!isProtectedPicture(image.uri, getConfig().STATIC_SERVICE_ENDPOINT)) return;
    let placed = true;
    // Reads the store once instead of subscribing. Only a full-size path counts; a record holding
    // just a thumbnail still leads to a download.
    const local = getFileMetadataByUrl(store.getState(), image.uri)?.path;
    if (local) {
      setPath(local);
      return;
    }
    void dispatch(fetchImage(image.uri, messageId)).then((downloaded) => {
      // A failed download leaves the spinner: the person leaves with back.
      if (placed && downloaded) setPath(downloaded);
    });
    // After unmounting, a download that finishes late no longer sets state.
    return () => {
      placed = false;
    };
    // The picture of a preview is fixed when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A ref changes at once, without waiting for a render, so a second tap handled by the same
  // closure already sees it.
  const sent = useRef(false);
  const goBack = () => dispatch(goBackFrom(screenKey, ownKey));
  // Only a photo (with its file name) is handed back to be sent.
  const photo = 'filename' in image ? image : undefined;
  const sendPhoto =
    onPhotoSelect && photo
      ? () => {
          // A second tap while the screen closes would send the photo twice.
          if (sent.current) return;
          // Set before the callback runs, so a tap arriving during the hand-over is ignored as
          // well.
          sent.current = true;
          onPhotoSelect(photo);
          goBack();
        }
      : undefined;

  return (
    <ImagePreviewView
      title={title}
      path={path}
      onBack={goBack}
      onSend={sendPhoto}
      sendText={sendText}
    />
  );
}
