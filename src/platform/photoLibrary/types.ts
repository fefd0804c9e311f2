/** A picture the person chose: a local address the app can show and upload, and its name. */
export interface PickedPhoto {
  uri: string;
  filename: string;
}

export interface PickPhotoOptions {
  /** "camera" asks phones to offer taking a new photo; "library" (the default) the gallery. */
  source?: 'camera' | 'library';
}

/** The phone's photo library: lets the person choose one picture. */
export interface PhotoLibrary {
  /** Gives the chosen picture, or null when the person cancels. */
  pickPhoto(options?: PickPhotoOptions): Promise<PickedPhoto | null>;
}
