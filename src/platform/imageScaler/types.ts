export interface ScaleLimits {
  /** The longest side allowed, in pixels. */
  maxSide: number;
  /** Encoder quality of a re-encoded picture, from 0 to 1. */
  quality: number;
}

/** Makes pictures small enough to send: scaled down to fit and re-encoded as JPEG. */
export interface ImageScaler {
  /** The picture itself when it already fits (or cannot be read), else a scaled JPEG copy. */
  scale(picture: Blob, limits: ScaleLimits): Promise<Blob>;
}
