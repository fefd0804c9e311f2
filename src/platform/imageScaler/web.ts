import { fittedSize } from './fittedSize';
import type { ImageScaler } from './types';

/**
 * Decodes with createImageBitmap (which also applies the photo's orientation) and draws on an
 * OffscreenCanvas. A browser without either, or a picture it cannot decode, sends the original.
 */
export function createWebImageScaler(): ImageScaler {
  return {
    async scale(picture, { maxSide, quality }) {
      if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function')
        return picture;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
      } catch {
        return picture;
      }
      try {
        const size = fittedSize(bitmap.width, bitmap.height, maxSide);
        if (!size) return picture;
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d');
        if (!context) return picture;
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        return await canvas.convertToBlob({ type: 'image/jpeg', quality });
      } finally {
        bitmap.close();
      }
    },
  };
}
