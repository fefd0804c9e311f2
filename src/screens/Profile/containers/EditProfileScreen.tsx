/*
 * Lets the signed-in user edit both names and the picture, then sends all three in one request on
 * Save. The fields live in component state, filled once from the store when the screen mounts. A
 * chosen photo is uploaded at once, its new address is kept for Save, and a local copy is fetched
 * for display; the address to save and the path to show are therefore separate states. Uploads and
 * downloads can outlast the screen, so their later steps check a mounted flag before they touch
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { isStaticAddress } from '../../../state/files/keys';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import { updateCurrentUserProfile } from '../../../state/auth/operations';
import { getUser } from '../../../state/auth/selectors';
import { fetchImage } from '../../../state/files/operations';
import { putImage } from '../../../state/files/uploads';
import { getFileMetadataByUrl } from '../../../state/files/selectors';
import { HeaderItem, StandardHeader } from '../../common/components';
import { EditProfileForm } from '../components/EditProfileForm';
import { PictureSourceModal, type PictureSource } from '../components/PictureSourceModal';
import { useNoRestartWhileShown } from '../../common/useNoRestartWhileShown';

export const UPLOAD_FAILED_TEXT = 'Sorry, something went wrong!';
export const SAVE_FAILED_TEXT = 'Sorry, your profile could not be saved. Please try again.';

/** What the camera and the photo-library screens hand back; the library may give no name. */
export interface ChosenPhoto {
  uri: string;
  filename?: string;
}

/**
 * The Record type forces an entry for each source, so adding a source without a route does not
 * compile.
 */
const sourceRoutes: Record<PictureSource, 'CameraView' | 'CameraRollView'> = {
  camera: 'CameraView',
  library: 'CameraRollView',
};

/** The signed-in user's name and picture; nothing reaches the profile until Save. */
export function EditProfileScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store is read at chosen moments instead of being subscribed to, so a profile change
  // elsewhere does not overwrite what is being typed.
  const store = useStore<RootState>();
  useNoRestartWhileShown();
  // Taken once at mount and never replaced, which also keeps the effect that depends on it from
  // running again. Without a user it is undefined and the fields start empty.
  const [initial] = useState(() => getUser(store.getState())?.profile);
  const [firstName, setFirstName] = useState(initial?.firstName ?? '');
  const [lastName, setLastName] = useState(initial?.lastName ?? '');
  // The address Save sends; displayPath below it is only what the form draws.
  const [profilePictureUrl, setProfilePictureUrl] = useState(initial?.profilePictureUrl ?? '');
  const [displayPath, setDisplayPath] = useState(initial?.profilePictureUrl ?? '');
  // A picture of the app's own file service needs the session token: it shows once fetched.
  const [loadingPicture, setLoadingPicture] = useState(() =>
    isStaticAddress(initial?.profilePictureUrl),
  );
  const [choosing, setChoosing] = useState(false);
  // A ref, because it is read after awaits, where a state value would still be the one from the
  // render that started the work.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const fetchForDisplay = useCallback(
    async (url: string) => {
      // Set before the download, so a Save pressed while the new picture is still loading already
      // sends its address.
      setProfilePictureUrl(url);
      // A picture that already has a local path is shown at once, without a download.
      const local = getFileMetadataByUrl(store.getState(), url)?.path;
      if (local) {
        setDisplayPath(local);
        setLoadingPicture(false);
        return;
      }
      setLoadingPicture(true);
      const fetched = await dispatch(fetchImage(url));
      if (!mounted.current) return;
      // A fetch without a result leaves this empty, and the form then falls back to
      // profilePictureUrl.
      setDisplayPath(fetched ?? '');
      setLoadingPicture(false);
    },
    [dispatch, store],
  );

  useEffect(() => {
    FBAnalytics.setCurrentScreen('EditProfile', 'EditProfile');
    const url = initial?.profilePictureUrl;
    // An address outside the file service is drawn as it is and needs no fetch.
    if (url && isStaticAddress(url)) void fetchForDisplay(url);
  }, [initial, fetchForDisplay]);

  // Called from the preview over the camera screens; this screen stays mounted below them.
  const onPhotoSelect = useCallback(
    async (photo: ChosenPhoto) => {
      setLoadingPicture(true);
      let uploaded: string;
      try {
        uploaded = await dispatch(putImage(photo.uri, photo.filename));
      } catch {
        // Told even if the form has closed meanwhile; only the state change below needs it
        // mounted. The previous picture address has not been touched at this point.
        alertDialog().alert(UPLOAD_FAILED_TEXT);
        if (mounted.current) setLoadingPicture(false);
        return;
      }
      if (mounted.current) await fetchForDisplay(uploaded);
    },
    [dispatch, fetchForDisplay],
  );

  const choosePicture = (source: PictureSource) =>
    navigation.navigate(sourceRoutes[source], { onPhotoSelect });

  // A ref changes at once, so a second press before the next render already sees it.
  const saving = useRef(false);
  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    FBAnalytics.logEvent('edit_profile');
    const saved = await dispatch(updateCurrentUserProfile(firstName, lastName, profilePictureUrl));
    // Cleared whatever the outcome, so that Save works again after a failure.
    saving.current = false;
    // A refused or lost save keeps the screen and what was typed, rather than closing as if done.
    if (saved) navigation.goBack();
    else alertDialog().alert(SAVE_FAILED_TEXT);
  };

  return (
    <View style={styles.screen}>
      <StandardHeader
        title="Edit Profile"
        headerTintColor="#000"
        headerTitleAlign="center"
        headerStyle={styles.header}
        headerLeft={
          <HeaderItem
            text="Cancel"
            textStyle={styles.headerText}
            onPress={() => navigation.goBack()}
          />
        }
        headerRight={
          <HeaderItem text="Save" textStyle={styles.headerText} onPress={() => void onSave()} />
        }
      />
      <EditProfileForm
        firstName={firstName}
        lastName={lastName}
        picture={displayPath || profilePictureUrl}
        loadingPicture={loadingPicture}
        onChangeFirstName={setFirstName}
        onChangeLastName={setLastName}
        onEditPicture={() => setChoosing(true)}
      />
      <PictureSourceModal
        visible={choosing}
        onClose={() => setChoosing(false)}
        onChoose={choosePicture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#eae9eb' },
  headerText: { color: '#000' },
});
