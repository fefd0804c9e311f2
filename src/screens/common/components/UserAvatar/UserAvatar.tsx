/*
 * Draws a person as a circle: a grey glyph while the person is missing or pending, otherwise a
 * picture or first letter on a colour made from the name. The person is requested during drawing,
 * and the parent is expected to pass the result back as user. The chosen circle and the unread dot
 * share one wrapper, which becomes a button when previewAvatar is given.
 */
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AvatarImage } from '../AvatarImage/AvatarImage';
import { Icon } from '../Icon/Icon';
import { UnreadDot } from '../UnreadDot/UnreadDot';
import { Colors } from '../theme';
import { complementaryColor, nameColour } from './colors';

/** The fields of a person (user, profile or contact) an avatar reads. */
export interface AvatarPerson {
  /**
   * Without an id the avatar is not pressable, even when onPress is given.
   */
  id?: string;
  firstName?: string | null;
  lastName?: string | null;
  profilePictureUrl?: string | null;
  /**
   * Wins over the picture and the letter: a pending person gets the glyph.
   */
  isPending?: boolean;
}

export interface UserAvatarProps {
  user?: AvatarPerson | null;
  /** Asked to load the person while `user` is missing; must be harmless to repeat. */
  fetchUser?: () => void;
  onPress?: (userId: string) => void;
  /** When given, the whole avatar is touchable and calls it. */
  previewAvatar?: () => void;
  unread?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Left out of what a screen reader reads and of the Tab order, where the name stands beside. */
  decorative?: boolean;
}

/**
 * Drops null, undefined and empty parts, so "Ann" without a last name has no trailing blank.
 */
function fullName(user: AvatarPerson): string {
  return [user.firstName, user.lastName].filter(Boolean).join(' ');
}

export function UserAvatar({
  user,
  fetchUser,
  onPress,
  previewAvatar,
  unread = false,
  size = 30,
  style,
  textStyle,
  decorative,
}: UserAvatarProps) {
  // Repeats on each drawing until user arrives. A pending person counts as present and is not
  // requested.
  if (!user && fetchUser) fetchUser();

  let avatar;
  if (!user || user.isPending) {
    // The caller's style comes first, so it cannot change the placeholder's colour, size or
    // roundness.
    avatar = (
      <View
        style={[style, styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <Icon name="md-person" size={0.75 * size} color="#fff" />
      </View>
    );
  } else {
    const background = nameColour(user.firstName, user.lastName);
    // A constant of its own stays narrowed to a string inside the onPress closure below; user.id
    // would not.
    const { id } = user;
    avatar = (
      <AvatarImage
        backgroundColor={background}
        color={complementaryColor(background)}
        displayLetter={user.firstName ? user.firstName.charAt(0) : ''}
        picture={user.profilePictureUrl ?? ''}
        onPress={onPress && id !== undefined ? () => onPress(id) : undefined}
        accessibilityLabel={
          onPress ? `Profile of ${fullName(user) || 'this person'}` : fullName(user)
        }
        size={size}
        style={style}
        textStyle={textStyle}
        decorative={decorative}
      />
    );
  }

  // The dot comes after the avatar so that it is painted on top.
  const content = (
    <>
      {avatar}
      {unread ? <UnreadDot /> : null}
    </>
  );
  if (previewAvatar) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Show the profile picture"
        onPress={previewAvatar}
        style={styles.outer}
      >
        {content}
      </TouchableOpacity>
    );
  }
  return <View style={styles.outer}>{content}</View>;
}

/**
 * flex-start keeps the wrapper as wide as the avatar. Stretched across a column, it would carry
 * the dot to the far edge, away from the circle.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'flex-start' },
  placeholder: {
    backgroundColor: Colors.gray.medium,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
