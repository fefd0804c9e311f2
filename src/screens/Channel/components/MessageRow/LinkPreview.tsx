import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { LinkPreview as LinkPreviewRecord } from '../../../../api/services/UrlService';
import { Colors, scaled } from '../../../common/components';
import { previewImage } from './links';

export interface LinkPreviewProps {
  preview: LinkPreviewRecord;
  outgoing: boolean;
  onOpen: (url: string) => void;
}

/** A card for a web link of a message: picture, title and description. */
export function LinkPreview({ preview, outgoing, onOpen }: LinkPreviewProps) {
  // A picture that does not load is left out rather than drawn as an empty box.
  const [broken, setBroken] = useState(false);
  const image = broken ? undefined : previewImage(preview.image);
  return (
    <TouchableOpacity
      accessibilityRole="link"
      // Named by its title and description as shown; a card of a picture alone by its address.
      accessibilityLabel={preview.title || preview.description ? undefined : preview.url}
      onPress={() => onOpen(preview.url)}
      style={[styles.card, outgoing ? styles.outgoing : styles.incoming]}
    >
      {image ? (
        <Image
          source={{ uri: image }}
          resizeMode="cover"
          onError={() => setBroken(true)}
          style={styles.image}
        />
      ) : null}
      {preview.title ? <Text style={styles.title}>{preview.title}</Text> : null}
      {preview.description ? <Text style={styles.description}>{preview.description}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    width: '75%',
    marginTop: 6,
    paddingBottom: 8,
  },
  outgoing: { alignSelf: 'flex-end', borderTopRightRadius: 0 },
  incoming: { alignSelf: 'flex-start', marginLeft: 40, borderTopLeftRadius: 0 },
  image: { width: '100%', height: 200 },
  title: { fontWeight: 'bold', fontSize: scaled(15), paddingHorizontal: 10, paddingTop: 8 },
  description: {
    color: Colors.gray.mediumDark,
    fontSize: scaled(14),
    paddingHorizontal: 10,
    paddingTop: 4,
  },
});
