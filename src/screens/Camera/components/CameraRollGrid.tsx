/*
 * Shows ready-made rows of photos as a scrolling grid of square thumbnails. The grouping is done
 * beforehand; a tap hands back the whole entry, so the caller gets its own image record and not
 * just the uri.
 */
import { FlatList, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { PHOTOS_PER_ROW, type PhotoEntry, type PhotoRow } from '../photoGrid';

export interface CameraRollGridProps<Image extends { uri: string }> {
  rows: readonly PhotoRow<Image>[];
  onPhotoPress: (entry: PhotoEntry<Image>) => void;
}

const THUMBNAIL = 85;

export function CameraRollGrid<Picture extends { uri: string }>({
  rows,
  onPhotoPress,
}: CameraRollGridProps<Picture>) {
  // Labels number the photos from 1 across rows: the second photo of the second row is 1 *
  // PHOTOS_PER_ROW + 1 + 1. The count is right as long as each earlier row is full.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      removeClippedSubviews
      renderItem={({ item: row, index: rowIndex }) => (
        <View style={styles.row}>
          {row.photos.map(({ key, entry }, index) => (
            <TouchableOpacity
              key={key}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${rowIndex * PHOTOS_PER_ROW + index + 1}`}
              onPress={() => onPhotoPress(entry)}
              style={styles.cell}
            >
              <Image source={{ uri: entry.image.uri }} style={styles.thumbnail} />
            </TouchableOpacity>
          ))}
        </View>
      )}
    />
  );
}

/**
 * With a margin of 4 on both sides a cell is 85 + 8 = 93 wide, so a full row needs 93 *
 * PHOTOS_PER_ROW; rows do not wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { marginHorizontal: 4, marginBottom: 5 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL },
});
