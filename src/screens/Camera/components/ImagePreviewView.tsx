import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Colors, HeaderItem, scaled, StandardHeader } from '../../common/components';

export interface ImagePreviewViewProps {
  title: string;
  /** Where the picture is drawn from; empty while it is being found. */
  path: string;
  onBack: () => void;
  /** The send item's action; without it the header has no send item. */
  onSend?: () => void;
  sendText: string;
}

export const NOT_A_PICTURE = 'This file cannot be shown as a picture.';

export function ImagePreviewView({ title, path, onBack, onSend, sendText }: ImagePreviewViewProps) {
  // The path the browser could not draw (a file that is no picture), so the screen says so.
  const [failedPath, setFailedPath] = useState('');
  return (
    <View style={styles.screen}>
      <StandardHeader
        title={title}
        headerTintColor="#000"
        headerTitleAlign="center"
        headerStyle={styles.header}
        headerLeft={<HeaderItem icon="ios-arrow-back" iconStyle={styles.dark} onPress={onBack} />}
        headerRight={
          // Nothing to send of a file that is no picture.
          onSend && !(path && path === failedPath) ? (
            <HeaderItem text={sendText} textStyle={styles.sendText} onPress={onSend} />
          ) : (
            <HeaderItem />
          )
        }
      />
      <View style={styles.body}>
        {path && path === failedPath ? (
          <Text style={styles.failed}>{NOT_A_PICTURE}</Text>
        ) : path ? (
          // One image to a screen reader, named by the title.
          <View role="img" aria-label={title} style={styles.picture}>
            <Image
              aria-hidden
              onError={() => setFailedPath(path)}
              source={{ uri: path }}
              resizeMode="contain"
              style={styles.picture}
            />
          </View>
        ) : (
          <ActivityIndicator
            accessibilityLabel="Loading the picture"
            size="large"
            color={Colors.primaryColor}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray.medium,
  },
  dark: { color: '#000' },
  sendText: { color: '#000', fontSize: scaled(16) },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  failed: { fontSize: scaled(16), color: Colors.gray.dark, textAlign: 'center', padding: 20 },
});
