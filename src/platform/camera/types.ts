import type { ComponentType } from 'react';

export type CameraSide = 'back' | 'front';

export interface CameraPreviewProps {
  side: CameraSide;
  /** Aspect ratio asked of the camera, as "16:9". */
  ratio: string;
  width: number;
  height: number;
  /** Keep the picture upright whichever way the phone is held. */
  fixOrientation: boolean;
}

export interface CaptureOptions {
  fixOrientation: boolean;
  /** Width of the picture in physical pixels; the height follows the camera's aspect. */
  width: number;
}

/** A picture the camera wrote: a local address the app can show and upload. */
export interface CapturedPicture {
  uri: string;
}

/** The phone's camera: a live preview, and a capture of what the shown preview sees. */
export interface CameraFacility {
  Preview: ComponentType<CameraPreviewProps>;
  /**
   * Takes a picture with the preview that is shown; nothing when the camera gave no picture.
   * Fails when there is no live camera (none shown, access refused, camera busy).
   */
  takePicture(options: CaptureOptions): Promise<CapturedPicture | null>;
}
