import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { sizeText } from '../../../../state/files/documents';
import type { MessageMetadata } from '../../../../state/messages/types';
import { Colors, scaled } from '../../../common/components';

export interface FileCardProps {
  metadata: MessageMetadata;
  outgoing: boolean;
  /** Without it (a file not yet sent) the card only shows the file. */
  fetchFile?: (url: string) => void;
}

/** A file of a message: a tap saves it to the phone's downloads. */
export function FileCard({ metadata, outgoing, fetchFile }: FileCardProps) {
  const name = metadata.originalFilename ?? '';
  return (
    <TouchableOpacity
      // Named by what it shows ("File" and the name), as speech control users read it.
      accessibilityRole={fetchFile ? 'button' : undefined}
      disabled={!fetchFile}
      onPress={() => {
        if (metadata.url) fetchFile?.(metadata.url);
      }}
      style={[styles.card, outgoing ? styles.outgoing : styles.incoming]}
    >
      <View style={styles.strip}>
        <Text style={styles.stripText}>File</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      {metadata.size === undefined ? null : (
        <Text style={styles.size}>{sizeText(metadata.size)}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#fff',
    minWidth: 160,
    maxWidth: '100%',
    marginTop: 4,
  },
  outgoing: { borderTopRightRadius: 0 },
  incoming: { borderTopLeftRadius: 0 },
  strip: { backgroundColor: Colors.primaryColor, paddingHorizontal: 10, paddingVertical: 4 },
  stripText: { color: '#fff', fontSize: scaled(14) },
  name: { padding: 10, fontSize: scaled(15), color: Colors.gray.dark },
  size: {
    paddingHorizontal: 10,
    paddingBottom: 8,
    marginTop: -6,
    fontSize: scaled(12),
    color: Colors.gray.mediumDark,
  },
});
