import { now } from '../../app/clock';

/** A photo as the camera hands it over: its local address and a made-up file name. */
export interface CameraPhoto {
  uri: string;
  filename: string;
}

const NAME_RANGE = 90000;

/** "<random below 90000>-<milliseconds since the epoch>.jpg" */
export function cameraPhoto(uri: string, random: () => number = Math.random): CameraPhoto {
  const prefix = Math.floor(random() * NAME_RANGE);
  return { uri, filename: `${prefix}-${now().getTime()}.jpg` };
}

/** The preview fills the area's width at 16:9, upright or sideways. */
export function previewSize(
  area: { width: number; height: number },
  roundToPixel: (size: number) => number,
): { width: number; height: number } {
  const width = roundToPixel(area.width);
  const height = area.width > area.height ? (width * 9) / 16 : (width * 16) / 9;
  return { width, height };
}
