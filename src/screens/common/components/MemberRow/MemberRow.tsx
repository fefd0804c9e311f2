import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CheckCircle } from '../CheckCircle/CheckCircle';
import { UserAvatar } from '../UserAvatar/UserAvatar';
import { Colors, Margins, scaled } from '../theme';
import type { MemberItem } from './memberItem';
import { displayName, identityLine } from './rowText';

export interface MemberRowProps {
  member: MemberItem;
  /** When given, the whole row is touchable. */
  onPressRow?: () => void;
  /** The right-hand button: called with the member id for the check mark, with nothing for a custom button. */
  onPressButton?: (memberId?: string) => void;
  /** A custom right-hand button in place of the check mark. */
  buttonComponent?: ReactNode;
  /** What a screen reader calls the custom button. */
  buttonLabel?: string;
  isSelected?: boolean;
  /** Tap on the avatar, with the user's id. */
  goToProfile?: (userId: string) => void;
}

const doNothing = () => {};

export function MemberRow({
  member,
  onPressRow,
  onPressButton = doNothing,
  buttonComponent,
  buttonLabel,
  isSelected = false,
  goToProfile,
}: MemberRowProps) {
  const user = member.user ?? {};
  const name = displayName(user);
  const second = identityLine(user);

  // A button without a label (an empty placeholder view) still takes taps, but is offered
  // to neither the keyboard nor screen readers: an unnamed control helps nobody.
  const right = buttonComponent ? (
    <TouchableOpacity
      accessibilityRole={buttonLabel ? 'button' : undefined}
      accessibilityLabel={buttonLabel}
      focusable={buttonLabel !== undefined}
      aria-hidden={buttonLabel === undefined}
      onPress={() => onPressButton()}
    >
      {buttonComponent}
    </TouchableOpacity>
  ) : (
    <CheckCircle
      checked={isSelected}
      onPress={() => onPressButton(member.id)}
      accessibilityLabel={`Select ${name || 'this person'}`}
    />
  );

  const avatar = (
    <View style={styles.avatar}>
      <UserAvatar user={member.user} size={40} onPress={goToProfile} />
    </View>
  );
  const body = (
    <View style={styles.middle}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {second !== null ? <Text style={styles.identity}>{second}</Text> : null}
    </View>
  );

  return (
    <View style={styles.row}>
      {/* Beside the row's button: controls do not nest, and the button says only what it shows. */}
      {avatar}
      {onPressRow ? (
        <TouchableOpacity
          accessibilityRole="button"
          // The visible lines, so what a screen reader says matches what is shown.
          accessibilityLabel={
            second !== null ? `${name || 'Person'}, ${second.trim()}` : name || 'Person'
          }
          onPress={onPressRow}
          style={styles.body}
        >
          {body}
        </TouchableOpacity>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderColor,
    paddingHorizontal: Margins.outerMargin,
  },
  avatar: { marginRight: 20 },
  body: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  name: { fontSize: scaled(18), color: Colors.secondaryTextColor },
  identity: { fontSize: scaled(14), color: Colors.tertiaryTextColor, marginTop: 2 },
});
