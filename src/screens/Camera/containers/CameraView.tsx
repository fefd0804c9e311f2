/*
 * Shows the live camera preview and hands a taken picture on, either straight to the callback in
 * the route's params or through the preview screen. The measured layout sets the preview size,
 * which in turn sets the width asked of the capture. While a capture runs, the controls are hidden
 * and further captures are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import { alertDialog } from '../../../platform/alert';
import { camera, type CameraSide, type CapturedPicture } from '../../../platform/camera';
import { CameraControls } from '../components/CameraControls';
import { cameraPhoto, previewSize } from '../photoRecord';

export const NO_PHOTO_MESSAGE = 'Wops! No photo!';
const RATIO = '16:9';

export function CameraView({ navigation }: ScreenProps<'CameraView'>) {
  const window = useWindowDimensions();
  // On a wide screen the app is a phone-width column: its own size is the window it has.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Until the first layout is measured, the window's size stands in for the screen's own area.
  const size = previewSize(area ?? window, (length) => PixelRatio.roundToNearestPixel(length));
  const [side, setSide] = useState<CameraSide>('back');
  const [photoPending, setPhotoPending] = useState(false);
  // The ref changes at once, while the state waits for a render; a second tap before that render
  // is stopped by the ref.
  const pending = useRef(false);
  const Preview = camera().Preview;

  useEffect(() => {
    FBAnalytics.setCurrentScreen('Camera', 'Camera');
  }, []);

  // A capture can succeed and still give no picture, which is told by an alert; a missing callback
  // ends quietly.
  const handOver = (picture: CapturedPicture | null) => {
    if (!picture) {
      alertDialog().alert(NO_PHOTO_MESSAGE);
      return;
    }
    const onPhotoSelect = navigation.getParam('onPhotoSelect');
    if (!onPhotoSelect) return;
    const photo = cameraPhoto(picture.uri);
    if (navigation.getParam('noPreview')) {
      onPhotoSelect(photo);
      navigation.goBack();
      return;
    }
    navigation.navigate('ImagePreview', {
      image: photo,
      onPhotoSelect,
      screenKey: navigation.state.key,
    });
  };

  const takePicture = async () => {
    if (pending.current) return;
    pending.current = true;
    setPhotoPending(true);
    let picture: CapturedPicture | null;
    try {
      // Layout units are turned into device pixels: a 360 wide preview at pixel ratio 2 asks for a
      // 720 wide picture.
      picture = await camera().takePicture({
        fixOrientation: true,
        width: size.width * PixelRatio.get(),
      });
    } catch {
      // A busy or refused camera: the controls come back and the person may try again.
      return;
    } finally {
      // Runs after the return in the catch too, so a failed capture cannot leave the controls
      // hidden.
      pending.current = false;
      setPhotoPending(false);
    }
    // Outside the try, so an error thrown by the callback is not taken for a camera failure and
    // swallowed.
    handOver(picture);
  };

  return (
    <View
      style={styles.screen}
      onLayout={({ nativeEvent }) => {
        const { width, height } = nativeEvent.layout;
        // A layout reported with no width or height is ignored, so the preview never shrinks to
        // nothing.
        if (width > 0 && height > 0) setArea({ width, height });
      }}
    >
      <Preview side={side} ratio={RATIO} width={size.width} height={size.height} fixOrientation />
      {photoPending ? null : (
        <CameraControls
          onBack={() => navigation.goBack()}
          onCapture={() => void takePicture()}
          onSwitch={() => setSide((current) => (current === 'back' ? 'front' : 'back'))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
