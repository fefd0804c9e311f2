/*
 * Shows the signed-in devices and lets the person end one session or all the others. `load`
 * fetches the list into `devices`, on opening, on a retry and after a sign-out. Both ways of
 * signing out end in `afterSignOut`, which reports a failure and then reloads, so what is listed
 * comes from a fetch and is never edited locally.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { now } from '../../../app/clock';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import {
  fetchSignedInDevices,
  signOutDevice,
  signOutOtherDevices,
} from '../../../state/devices/operations';
import type { SignedInDevice } from '../../../state/devices/types';
import { Colors, HeaderItem, StandardHeader } from '../../common/components';
import { SignedInDeviceList } from '../components/SignedInDeviceList';

export const SIGN_OUT_FAILED_TEXT = 'Sorry, that could not be done. Please try again.';

/** The person's signed-in devices, each of which can be signed out from here. */
export function SignedInDevicesScreen({ navigation }: ScreenProps<'SignedInDevices'>) {
  const dispatch = useDispatch<AppDispatch>();
  // Undefined means the first load has not finished, null that the last load brought no list, and
  // an array, even an empty one, is a real answer.
  const [devices, setDevices] = useState<SignedInDevice[] | null | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // A fetch may finish after the screen has closed; `load` checks this flag and then drops the
      // result.
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    const found = await dispatch(fetchSignedInDevices());
    // `?? null` keeps a failed load apart from one that is still running, which stays undefined.
    if (mounted.current) setDevices(found ?? null);
  }, [dispatch]);

  useEffect(() => {
    void load();
  }, [load]);

  const afterSignOut = useCallback(
    async (done: boolean) => {
      // The reload follows in both cases, so after a failure the list still shows what the server
      // holds now.
      if (!done) alertDialog().alert(SIGN_OUT_FAILED_TEXT);
      await load();
    },
    [load],
  );

  const onSignOut = useCallback(
    (device: SignedInDevice) => void dispatch(signOutDevice(device.id)).then(afterSignOut),
    [dispatch, afterSignOut],
  );

  // Unlike signing out one device, which starts at once, this sends nothing until the dialog's
  // "Sign out" is pressed.
  const onSignOutOthers = useCallback(() => {
    alertDialog().alert('Sign out of all other devices?', 'They will need to sign in again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        onPress: () => void dispatch(signOutOtherDevices()).then(afterSignOut),
      },
    ]);
  }, [dispatch, afterSignOut]);

  // `now()` is read while rendering and no timer runs, so the "last seen" texts move on only when
  // the screen renders again.
  return (
    <View style={styles.screen}>
      <StandardHeader
        title="Signed-in devices"
        headerTintColor={Colors.secondaryTextColor}
        headerTitleAlign="center"
        headerStyle={styles.header}
        headerLeft={
          <HeaderItem
            icon="ios-arrow-back"
            iconStyle={styles.backIcon}
            onPress={() => navigation.goBack()}
          />
        }
        headerRight={<HeaderItem />}
      />
      <SignedInDeviceList
        devices={devices}
        at={now()}
        onSignOut={onSignOut}
        onSignOutOthers={onSignOutOthers}
        onRetry={() => void load()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primaryTextColor },
  header: {
    backgroundColor: Colors.primaryTextColor,
    borderBottomWidth: 1,
    borderBottomColor: Colors.gray.medium,
  },
  backIcon: { color: Colors.secondaryTextColor },
});
