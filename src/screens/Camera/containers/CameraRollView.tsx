/*
 * Lets the person choose a photo and passes it to the callback in the route's params, either
 * directly or by way of the preview screen. A pick runs on mount and again from the button; its
 * result is added to the grid and then goes through the same path as a tap on a grid photo. Photos
 * live in component state, so they are gone once the screen unmounts.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FBAnalytics } from '../../../api/FBAnalytics';
import { now } from '../../../app/clock';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import { alertDialog } from '../../../platform/alert';
import { photoLibrary, type PickedPhoto } from '../../../platform/photoLibrary';
import {
  Button,
  Colors,
  HeaderItem,
  Icon,
  Margins,
  scaled,
  StandardHeader,
} from '../../common/components';
import { CameraRollGrid } from '../components/CameraRollGrid';
import { photoRows, type PhotoEntry } from '../photoGrid';

export const LOAD_FAILED_MESSAGE = 'Error loading images';
export const CHOOSE_TEXT = 'Choose a photo';
export const HOW_TO_CHOOSE =
  'Your photos open in the browser\'s picker. Choose one there, or tap "Choose a photo" to open it again.';

/**
 * The photo library. On the web the library is what the person chooses in the browser's file
 * picker: it opens with the screen (the tap that opened the screen lets it), and a chosen photo
 * is taken as a tap on it. Photos chosen here stay in the grid while the screen is open.
 */
export function CameraRollView({ navigation }: ScreenProps<'CameraRollView'>) {
  const [photos, setPhotos] = useState<PhotoEntry<PickedPhoto>[]>([]);
  const rows = useMemo(() => photoRows(photos), [photos]);

  // Shared by a fresh pick and a tap in the grid. The params are read at the moment of choosing;
  // without a callback nothing happens and the screen stays open.
  const choose = (entry: PhotoEntry<PickedPhoto>) => {
    const onPhotoSelect = navigation.getParam('onPhotoSelect');
    if (!onPhotoSelect) return;
    // Without a preview the callback gets the photo first and this screen then closes itself.
    if (navigation.getParam('noPreview')) {
      onPhotoSelect(entry.image);
      navigation.goBack();
      return;
    }
    // The preview receives this screen's route key along with the photo and the callback, so it
    // can refer back to this picker.
    navigation.navigate('ImagePreview', {
      onPhotoSelect,
      image: entry.image,
      screenKey: navigation.state.key,
    });
  };

  // Three outcomes: a failed read shows an alert, a cancelled pick (null) changes nothing, and a
  // photo is stored and chosen. Failures are caught here, which lets callers drop the promise.
  const pick = async () => {
    let picked: PickedPhoto | null;
    try {
      picked = await photoLibrary().pickPhoto();
    } catch {
      alertDialog().alert(LOAD_FAILED_MESSAGE);
      return;
    }
    if (!picked) return;
    // The time is that of the pick, not of when the photo was taken.
    const entry = { image: picked, timestamp: now().getTime() };
    // Built from the current list, since the one this call closed over may be out of date after
    // the wait for the picker.
    setPhotos((current) => [...current, entry]);
    // Takes the entry itself, because the photos state does not show the addition until the next
    // render.
    choose(entry);
  };

  useEffect(() => {
    FBAnalytics.setCurrentScreen('CameraRoll', 'CameraRoll');
    void pick();
    // The library is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <StandardHeader
        title="Camera Roll"
        headerTintColor="#000"
        headerTitleAlign="center"
        headerStyle={styles.header}
        headerLeft={
          <HeaderItem
            icon="ios-arrow-back"
            iconStyle={styles.dark}
            onPress={() => navigation.goBack()}
          />
        }
        headerRight={<HeaderItem />}
      />
      <View style={styles.grid}>
        {photos.length === 0 ? (
          <View style={styles.how}>
            <Icon name="image" size={48} color={Colors.gray.mediumDark} />
            <Text style={styles.howText}>{HOW_TO_CHOOSE}</Text>
          </View>
        ) : (
          <CameraRollGrid rows={rows} onPhotoPress={choose} />
        )}
      </View>
      <Button
        type="text"
        text={CHOOSE_TEXT}
        onPress={() => void pick()}
        buttonStyle={styles.choose}
        textStyle={styles.chooseText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray.medium,
  },
  dark: { color: '#000' },
  grid: { flex: 1, paddingTop: 5 },
  how: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  howText: {
    marginTop: 12,
    fontSize: scaled(16),
    lineHeight: scaled(22),
    color: Colors.gray.dark,
    textAlign: 'center',
  },
  choose: { alignItems: 'center', padding: Margins.outerMargin },
  chooseText: { color: Colors.primaryColor, fontSize: scaled(17) },
});
