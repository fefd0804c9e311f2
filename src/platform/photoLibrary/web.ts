import type { PhotoLibrary, PickedPhoto } from './types';

/**
 * The browser's file picker, limited to images. Must be called from a tap so the browser lets
 * the picker open. The picture stays available by its object URL for the whole run.
 */
export function createWebPhotoLibrary(): PhotoLibrary {
  return {
    pickPhoto(options = {}) {
      return new Promise<PickedPhoto | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'user');
        input.style.display = 'none';

        let settled = false;
        const finish = (photo: PickedPhoto | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(photo);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { uri: URL.createObjectURL(file), filename: file.name } : null);
        });
        input.addEventListener('cancel', () => finish(null));

        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
