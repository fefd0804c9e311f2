/*
 * Edits the quiet hours as a local draft and hands the result to onSave when the save button is
 * pressed. The draft starts from the stored hours, or from 22:00 to 07:00 on every day when there
 * are none. Switching off hides the fields but keeps their values, so switching on again before
 * leaving brings them back. Saving checks the times, builds either a full record or null, and
 * shows the outcome as a status line. The base styles are exported for the neighbouring section.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { QuietHours } from '../../../state/notificationSettings/types';
import { Button, Colors, Margins, scaled, TextInput } from '../../common/components';
import { CLOCK_TIME, WEEKDAYS } from '../texts';

export interface QuietHoursFormProps {
  /**
   * Null means that quiet hours are off.
   */
  quietHours: QuietHours | null;
  /** The device's own zone, for hours set for the first time. */
  timeZone: string;
  /** Gives false when the server refused. */
  onSave: (quietHours: QuietHours | null) => Promise<boolean>;
}

/**
 * activeThumbColor belongs to the web version of Switch and is not in React Native's own prop
 * types. Typed as a plain record and spread, it passes the type check.
 */
const WEB_SWITCH_COLORS: Record<string, string> = { activeThumbColor: '#fff' };
/**
 * The numbers are positions in WEEKDAYS, so 0 is Sunday and 6 is Saturday.
 */
const EVERY_NIGHT = [0, 1, 2, 3, 4, 5, 6];

/** Quiet hours: when on, only urgent messages notify; the others wait in the app. */
export function QuietHoursForm({ quietHours, timeZone, onSave }: QuietHoursFormProps) {
  // This and the states below read the prop on the first render only; a later change of quietHours
  // does not reach the draft. The parent therefore has to mount the form after the stored hours
  // have been fetched.
  const [on, setOn] = useState(quietHours !== null);
  const [from, setFrom] = useState(quietHours?.from ?? '22:00');
  const [to, setTo] = useState(quietHours?.to ?? '07:00');
  const [days, setDays] = useState<readonly number[]>(quietHours?.days ?? EVERY_NIGHT);
  const [status, setStatus] = useState('');
  // A stored zone wins over the device's own: hours kept in Europe/Berlin stay in that zone when
  // they are edited on a device elsewhere.
  const zone = quietHours?.timeZone ?? timeZone;

  // A newly chosen day goes to the end, so adding 3 to [1, 5] gives [1, 5, 3]; the order is put
  // right on saving. Working from the current value keeps quick presses from overwriting each
  // other.
  const toggleDay = (day: number) =>
    setDays((current) =>
      current.includes(day) ? current.filter((entry) => entry !== day) : [...current, day],
    );

  const save = async () => {
    // The times matter only while the switch is on, so a half-typed time cannot stop the person
    // from turning quiet hours off. CLOCK_TIME wants two-digit hours up to 23: "07:00" passes,
    // "7:00" and "24:00" do not.
    if (on && !(CLOCK_TIME.test(from) && CLOCK_TIME.test(to))) {
      setStatus('Write the times as hours and minutes, such as 22:00.');
      return;
    }
    // Sorting works in place, so it is done on a copy and the state array stays untouched. The
    // default sort compares as text, which is right for the single digits 0 to 6: [1, 5, 3]
    // becomes [1, 3, 5].
    const next = on ? { from, to, timeZone: zone, days: [...days].sort() } : null;
    setStatus((await onSave(next)) ? 'Saved.' : 'The quiet hours could not be saved.');
  };

  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.title}>Quiet hours</Text>
        <Switch
          accessibilityLabel="Quiet hours"
          value={on}
          onValueChange={setOn}
          trackColor={{ true: Colors.primaryColor, false: Colors.gray.medium }}
          thumbColor="#fff"
          {...WEB_SWITCH_COLORS}
        />
      </View>
      <Text style={styles.note}>
        Only urgent messages notify you in these hours; the others wait in the app.
      </Text>
      {on ? (
        <>
          <View style={styles.row}>
            <Text style={styles.label}>From</Text>
            <TextInput
              accessibilityLabel="Quiet from"
              value={from}
              onChangeText={setFrom}
              placeholder="22:00"
              style={styles.time}
            />
            <Text style={styles.label}>to</Text>
            <TextInput
              accessibilityLabel="Quiet until"
              value={to}
              onChangeText={setTo}
              placeholder="07:00"
              style={styles.time}
            />
          </View>
          <View style={styles.days}>
            {WEEKDAYS.map((name, day) => {
              // The position in WEEKDAYS is the day number that gets saved, so reordering that
              // array would change the meaning of stored days.
              const chosen = days.includes(day);
              return (
                <Pressable
                  key={name}
                  accessibilityRole="checkbox"
                  aria-checked={chosen}
                  accessibilityLabel={name}
                  onPress={() => toggleDay(day)}
                  style={[styles.day, chosen ? styles.chosen : null]}
                >
                  <Text style={[styles.dayText, chosen ? styles.chosenText : null]}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.note}>Times in {zone}.</Text>
        </>
      ) : null}
      <Button
        type="text"
        text="Save quiet hours"
        onPress={() => void save()}
        buttonStyle={styles.link}
        textStyle={styles.linkText}
      />
      {status ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shared with TestNotificationsSection, so a change here alters both sections of the screen.
 */
export const sectionStyles = StyleSheet.create({
  section: {
    marginTop: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: 6,
  },
  title: { flex: 1, fontSize: scaled(16), color: Colors.secondaryTextColor },
  outcome: {
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(16),
    fontWeight: '600',
    color: Colors.secondaryTextColor,
  },
  note: {
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: 4,
    fontSize: scaled(14),
    color: Colors.tertiaryTextColor,
  },
  link: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 12 },
  linkText: { fontSize: scaled(16), color: Colors.primaryColor, textAlign: 'left' },
});

/**
 * The spread comes first, so a key repeated below it would replace the shared style within this
 * form only.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  label: { fontSize: scaled(16), color: Colors.secondaryTextColor, marginRight: 8 },
  time: {
    width: 72,
    marginRight: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
    fontSize: scaled(16),
    color: Colors.secondaryTextColor,
    borderWidth: 1,
    borderColor: Colors.gray.medium,
    borderRadius: 4,
  },
  days: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: Margins.outerMargin },
  day: {
    marginRight: 6,
    marginVertical: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  chosen: { backgroundColor: Colors.primaryColor },
  dayText: { fontSize: scaled(14), color: Colors.primaryColor },
  chosenText: { color: Colors.primaryTextColor },
});
