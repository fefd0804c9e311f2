import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import { thumbnailScale } from './scale';

export interface ThumbnailProps {
  fullUrl: string;
  width?: number;
  height?: number;
  onExpand?: (image: { uri: string }) => void;
}

const doNothing = () => {};

/** The picture of an image message, scaled to fit, that opens full size on a tap. */
export function Thumbnail({ fullUrl, width, height, onExpand = doNothing }: ThumbnailProps) {
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const onScreen = useRef(false);
  // Measured once, when first shown: a later address keeps the old size.
  const measuredUrl = useRef(fullUrl);

  const measure = () => {
    Image.getSize(
      measuredUrl.current,
      (w, h) => {
        if (onScreen.current) setNatural({ w, h });
      },
      () => {
        // Without a size the thumbnail stays invisible but keeps its place.
      },
    );
  };

  useEffect(() => {
    onScreen.current = true;
    measure();
    return () => {
      onScreen.current = false;
    };
    // Only the first showing measures.
  }, []);

  const k = natural ? thumbnailScale(natural.w, natural.h, width, height) : 0;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Open the picture"
      onPress={() => onExpand({ uri: fullUrl })}
      onLayout={measure}
      style={styles.frame}
    >
      <Image
        source={{ uri: fullUrl }}
        resizeMode="stretch"
        style={[styles.image, natural ? { width: natural.w * k, height: natural.h * k } : null]}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 10, alignSelf: 'flex-start' },
  image: { borderRadius: 10 },
});
