/*
 * Draws the coloured band at the top of a profile: a bar with an optional back arrow and edit
 * button, then the picture and the name. It keeps no state of its own, and presses leave through
 * the callbacks in its props. While person is null the name is empty and the edit button stays
 * away, even if isCurrentUser is true.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from '../../../platform/gradient';
import { Button, HeaderItem, scaled, StandardHeader, UserAvatar } from '../../common/components';
import type { AvatarPerson } from '../../common/components';
import { displayName } from '../profileRules';

export interface ProfileHeaderProps {
  /** The person shown; null until the screen has loaded them. */
  person: AvatarPerson | null;
  isCurrentUser: boolean;
  /** Given on a pushed screen: the back arrow. */
  onBack?: () => void;
  onEdit: () => void;
  /**
   * Receives the picture address and the shown name when the avatar is pressed. The address is ''
   * when there is no person or no picture, so the handler has to cope with an empty one.
   */
  onExpandProfilePic: (pictureUrl: string, title: string) => void;
}

// The same band as the gradient header, grown to hold the picture and the name.
const GRADIENT = ['#a677b1', '#4591c9'];

export function ProfileHeader({
  person,
  isCurrentUser,
  onBack,
  onEdit,
  onExpandProfilePic,
}: ProfileHeaderProps) {
  // Used both under the picture and as the title passed on for the enlarged picture, so the two
  // agree.
  const name = person ? displayName(person) : '';
  return (
    <LinearGradient colors={GRADIENT} style={styles.band}>
      <StandardHeader
        title="Profile"
        headerTitleStyle={styles.hiddenTitle}
        headerLeft={onBack ? <HeaderItem icon="ios-arrow-back" onPress={onBack} /> : null}
        headerRight={
          person && isCurrentUser ? (
            <Button
              type="text"
              text="Edit Profile"
              onPress={onEdit}
              buttonStyle={styles.edit}
              textStyle={styles.editText}
            />
          ) : null
        }
      />
      <View style={styles.person}>
        <View style={styles.avatar}>
          <UserAvatar
            user={person}
            size={65}
            style={styles.ring}
            textStyle={styles.letter}
            previewAvatar={() => onExpandProfilePic(person?.profilePictureUrl ?? '', name)}
          />
        </View>
        <Text style={styles.name}>{name}</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', paddingBottom: 20 },
  hiddenTitle: { color: 'transparent' },
  edit: { justifyContent: 'center', paddingHorizontal: 15 },
  editText: { fontSize: scaled(16) },
  person: { alignItems: 'center' },
  avatar: { alignSelf: 'center' },
  ring: { borderWidth: 2, borderColor: '#fff' },
  letter: { fontSize: scaled(30) },
  name: {
    marginTop: 10,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: scaled(20),
    textAlign: 'center',
  },
});
