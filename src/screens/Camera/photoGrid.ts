/** A photo of the library: its image record, handed over as it is, and the photo's time. */
export interface PhotoEntry<Image extends { uri: string } = { uri: string }> {
  image: Image;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PhotoRow<Image extends { uri: string }> {
  key: string;
  photos: { key: string; entry: PhotoEntry<Image> }[];
}

export const PHOTOS_PER_ROW = 4;
export const MAX_PHOTOS = 1000;

/** The first 1000 photos in the library's order, cut into rows of 4 (the last may be shorter). */
export function photoRows<Image extends { uri: string }>(
  entries: readonly PhotoEntry<Image>[],
): PhotoRow<Image>[] {
  const shown = entries.slice(0, MAX_PHOTOS);
  const rows: PhotoRow<Image>[] = [];
  for (let start = 0; start < shown.length; start += PHOTOS_PER_ROW) {
    const photos = shown
      .slice(start, start + PHOTOS_PER_ROW)
      .map((entry) => ({ key: `img-${entry.timestamp}`, entry }));
    rows.push({ key: `row-${photos[0].entry.timestamp}`, photos });
  }
  return rows;
}
