import { useEffect, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isProtectedPicture, localCopy, secureAddress } from './pictureSource';
import { scaled } from '../theme';

export interface StoredPicture {
  path?: string;
  thumbPath?: string;
}

export interface AvatarImageProps {
  color: string;
  backgroundColor: string;
  displayLetter: string;
  picture?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  /**
   * Left out of what a screen reader reads and of the Tab order (still tappable), where the
   * person is already named beside it.
   */
  decorative?: boolean;
}

export interface AvatarImageViewProps extends AvatarImageProps {
  /** `STATIC_SERVICE_ENDPOINT`: pictures under it need the session token. */
  staticEndpoint: string;
  /** The stored metadata of a protected picture, if any. */
  lookUp: (picture: string) => StoredPicture | undefined;
  /** Downloads the thumbnail of a protected picture; gives its local address or nothing. */
  fetchThumbnail: (picture: string) => Promise<string | undefined>;
}

/** A circle with the picture, or with the letter on its colour while there is none. */
export function AvatarImageView({
  color,
  backgroundColor,
  displayLetter,
  picture = '',
  size = 35,
  style,
  textStyle,
  onPress,
  accessibilityLabel,
  decorative = false,
  staticEndpoint,
  lookUp,
  fetchThumbnail,
}: AvatarImageViewProps) {
  const [uri, setUri] = useState(() =>
    picture !== '' && !isProtectedPicture(picture, staticEndpoint) ? secureAddress(picture) : '',
  );
  const services = useRef({ lookUp, fetchThumbnail });
  services.current = { lookUp, fetchThumbnail };

  useEffect(() => {
    // An empty picture keeps whatever is shown.
    if (picture === '') return undefined;
    if (!isProtectedPicture(picture, staticEndpoint)) {
      setUri(secureAddress(picture));
      return undefined;
    }
    const stored = localCopy(services.current.lookUp(picture));
    if (stored !== '') {
      setUri(stored);
      return undefined;
    }
    let current = true;
    void services.current.fetchThumbnail(picture).then((local) => {
      // A download that ends after the picture changed, or after the avatar left, is dropped.
      if (current && local) setUri(local);
    });
    return () => {
      current = false;
    };
  }, [picture, staticEndpoint]);

  const circle = [
    style,
    styles.circle,
    {
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: uri !== '' ? 'transparent' : backgroundColor,
    },
  ];
  const content =
    uri !== '' ? (
      <Image source={{ uri }} style={{ width: size, height: size }} />
    ) : (
      // Named by the circle; the letter fits it at any text size.
      <Text
        aria-hidden
        style={[{ color, fontSize: Math.min(scaled(24), size * LETTER_SHARE) }, textStyle]}
      >
        {displayLetter}
      </Text>
    );

  if (onPress) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? 'Profile picture'}
        aria-hidden={decorative || undefined}
        focusable={!decorative}
        onPress={onPress}
        style={circle}
      >
        {content}
      </TouchableOpacity>
    );
  }
  return (
    <View
      accessibilityRole={accessibilityLabel && !decorative ? 'image' : undefined}
      accessibilityLabel={decorative ? undefined : accessibilityLabel}
      aria-hidden={decorative || undefined}
      style={circle}
    >
      {content}
    </View>
  );
}

/** The letter's size against the circle's diameter, at most. */
const LETTER_SHARE = 0.6;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
