/*
 * Joins the quiet hours form and the notification test to the store and the push code. On mount it
 * fetches the stored settings and, independently, this device's registration. The form is held
 * back until the settings request has settled, while the test section is there from the start.
 * Saved hours go through the store; the registration, the running flag and the test outcome live
 * in local state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch } from '../../../app/types';
import {
  deviceRegistration,
  testNotifications,
  type TestOutcome,
} from '../../../notifications/testNotifications';
import {
  fetchNotificationSettings,
  saveQuietHours,
} from '../../../state/notificationSettings/operations';
import { getQuietHours } from '../../../state/notificationSettings/selectors';
import type { QuietHours } from '../../../state/notificationSettings/types';
import { Colors, HeaderItem, StandardHeader } from '../../common/components';
import { QuietHoursForm } from '../components/QuietHoursForm';
import { TestNotificationsSection } from '../components/TestNotificationsSection';

/**
 * Gives the runtime's zone as an IANA name such as "Europe/Berlin"; the form uses it only when no
 * stored hours bring their own.
 */
const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Profile → Notifications: quiet hours, and a test that notifications reach this device. */
export function NotificationSettingsScreen({ navigation }: ScreenProps<'NotificationSettings'>) {
  const dispatch = useDispatch<AppDispatch>();
  const quietHours = useSelector(getQuietHours);
  // Guards the form's mounting, because the form copies quietHours into its own state just once.
  const [loaded, setLoaded] = useState(false);
  const [registeredAt, setRegisteredAt] = useState<string | null | undefined>(undefined);
  const [testing, setTesting] = useState(false);
  const [outcome, setOutcome] = useState<TestOutcome | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A failed fetch is swallowed and still sets loaded, so the form appears either way, with
  // whatever the store then holds. The registration is requested without waiting for the settings.
  useEffect(() => {
    // The form starts from the stored hours once they are known (or could not be).
    void dispatch(fetchNotificationSettings())
      .catch(() => undefined)
      .finally(() => mounted.current && setLoaded(true));
    void deviceRegistration().then((at) => mounted.current && setRegisteredAt(at));
  }, [dispatch]);

  const onTest = useCallback(async () => {
    setTesting(true);
    // Clears the previous outcome, so an old "Arrived" is not read as the answer to the test now
    // running.
    setOutcome(null);
    const result = await testNotifications();
    if (!mounted.current) return;
    setTesting(false);
    setOutcome(result.outcome);
    // The result carries the registration as well, so the line above the button changes without
    // another request, for instance from not registered to registered since a date.
    setRegisteredAt(result.registeredAt);
  }, []);

  // Passes the thunk's promise on to the form, which turns its true or false into the status text.
  const onSave = useCallback(
    (next: QuietHours | null) => dispatch(saveQuietHours(next)),
    [dispatch],
  );

  return (
    <View style={styles.screen}>
      <StandardHeader
        title="Notifications"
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
      <ScrollView style={styles.scroll}>
        {loaded ? (
          <QuietHoursForm quietHours={quietHours} timeZone={deviceZone()} onSave={onSave} />
        ) : null}
        <TestNotificationsSection
          registeredAt={registeredAt}
          testing={testing}
          outcome={outcome}
          onTest={() => void onTest()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth },
  backIcon: { color: Colors.secondaryTextColor },
  scroll: { flex: 1, backgroundColor: Colors.gray.light },
});
