/*
 * Draws the notification controls of one conversation: a row of level choices and, below it,
 * either the mute lengths or the current mute with a way to end it. It is fully controlled: a
 * press only calls onLevel or onMute, and the display changes when the parent passes a new choice
 * or muted flag. Level and mute are separate settings, so the chosen level stays marked while a
 * mute holds.
 */
import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  ConversationNotifications,
  MuteLength,
  NotificationLevel,
} from '../../../state/notificationSettings/types';
import { Button, Colors, Margins, scaled } from '../../common/components';

export interface ConversationNotificationsSectionProps {
  /**
   * Supplies the marked level and the end time of the mute. Whether a mute holds is taken from
   * muted alone, so a choice that still carries a mute shows the mute lengths again once muted is
   * false.
   */
  choice: ConversationNotifications;
  /** The mute holds now. */
  muted: boolean;
  onLevel: (level: NotificationLevel) => void;
  onMute: (length: MuteLength) => void;
}

/**
 * Pairs of the value passed to onLevel and its label, in drawing order. The label also serves as
 * the radio's accessible name.
 */
const LEVELS: readonly [NotificationLevel, string][] = [
  ['all', 'All'],
  ['urgent', 'Urgent only'],
  ['none', 'None'],
];

/**
 * The value 'off' is left out because ending a mute is offered by its own button, shown only while
 * muted.
 */
const MUTES: readonly [MuteLength, string][] = [
  ['hour', 'Mute for 1 hour'],
  ['eightHours', 'Mute for 8 hours'],
  ['untilTurnedOn', 'Mute until I turn it back on'],
];

/** Which of the conversation's messages notify the person, and muting it for a while. */
export function ConversationNotificationsSection({
  choice,
  muted,
  onLevel,
  onMute,
}: ConversationNotificationsSectionProps) {
  // Missing both when there is no mute and when the mute has no end. Inside the muted branch an
  // empty value therefore selects the wording without a time.
  const until = choice.mute?.until;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Notifications
      </Text>
      <View style={styles.levels} accessibilityRole="radiogroup" aria-label="Notifications">
        {LEVELS.map(([level, label]) => {
          // Drives the look and aria-checked together, so what is seen and what is announced
          // cannot differ.
          const chosen = choice.level === level;
          return (
            <Pressable
              key={level}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={label}
              onPress={() => onLevel(level)}
              style={[styles.level, chosen ? styles.chosen : null]}
            >
              <Text style={[styles.levelText, chosen ? styles.chosenText : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {muted ? (
        <>
          <Text style={styles.note}>
            {until
              ? `Muted until ${dayjs(until).format('ddd h:mm a')}`
              : 'Muted until you turn it back on'}
            . Urgent messages still notify you.
          </Text>
          <Button
            type="text"
            text="Turn notifications back on"
            onPress={() => onMute('off')}
            buttonStyle={styles.link}
            textStyle={styles.linkText}
          />
        </>
      ) : (
        MUTES.map(([length, label]) => (
          <Button
            key={length}
            type="text"
            text={label}
            onPress={() => onMute(length)}
            buttonStyle={styles.link}
            textStyle={styles.linkText}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    paddingVertical: Margins.innerMargin,
    borderBottomWidth: 1,
    borderColor: Colors.gray.medium,
  },
  heading: {
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(13),
    color: Colors.tertiaryTextColor,
  },
  levels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: Margins.outerMargin,
    paddingVertical: Margins.innerMargin,
  },
  level: {
    marginRight: Margins.innerMargin,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  chosen: { backgroundColor: Colors.primaryColor },
  levelText: { fontSize: scaled(15), color: Colors.primaryColor },
  chosenText: { color: Colors.primaryTextColor },
  note: {
    paddingHorizontal: Margins.outerMargin,
    fontSize: scaled(14),
    color: Colors.secondaryTextColor,
  },
  link: { alignItems: 'flex-start', paddingHorizontal: Margins.outerMargin, paddingVertical: 10 },
  linkText: { fontSize: scaled(16), color: Colors.secondaryTextColor, textAlign: 'left' },
});
