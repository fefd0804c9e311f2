/*
 * Draws the registration line, the test button and the outcome of the last test. It keeps no
 * state: the parent runs the test and passes the results back as props.
 */
import { Text, View } from 'react-native';
import type { TestOutcome } from '../../../notifications/testNotifications';
import { Button } from '../../common/components';
import { OUTCOME_TEXT, registrationText } from '../texts';
import { sectionStyles as styles } from './QuietHoursForm';

export interface TestNotificationsSectionProps {
  /** Undefined while not known yet. */
  registeredAt: string | null | undefined;
  testing: boolean;
  outcome: TestOutcome | null;
  onTest: () => void;
}

/** Sends a notification to this device and says plainly whether it came. */
export function TestNotificationsSection({
  registeredAt,
  testing,
  outcome,
  onTest,
}: TestNotificationsSectionProps) {
  // The outcome is null before the first test and while one runs, and then neither outcome line is
  // drawn.
  const said = outcome ? OUTCOME_TEXT[outcome] : null;
  return (
    <View style={styles.section}>
      {registeredAt !== undefined ? (
        <Text style={styles.note}>{registrationText(registeredAt)}</Text>
      ) : null}
      <Button
        type="text"
        text={testing ? 'Testing notifications…' : 'Test notifications'}
        onPress={() => {
          // The button is not disabled during a test, only relabelled, so this check is what keeps
          // a second press from starting another one.
          if (!testing) onTest();
        }}
        buttonStyle={styles.link}
        textStyle={styles.linkText}
      />
      <View accessibilityLiveRegion="polite">
        {said ? <Text style={styles.outcome}>{said.text}</Text> : null}
        {said?.help ? <Text style={styles.note}>{said.help}</Text> : null}
      </View>
    </View>
  );
}
