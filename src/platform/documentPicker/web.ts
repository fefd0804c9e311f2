import type { DocumentPicker, PickedDocument } from './types';

/**
 * The browser's file picker. Must be called from a tap so the browser lets the picker open.
 * The file stays available by its object URL for the whole run.
 */
export function createWebDocumentPicker(): DocumentPicker {
  return {
    pickDocument(accept) {
      return new Promise<PickedDocument | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.style.display = 'none';

        let settled = false;
        const finish = (picked: PickedDocument | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(
            file
              ? {
                  uri: URL.createObjectURL(file),
                  filename: file.name,
                  type: file.type,
                  size: file.size,
                }
              : null,
          );
        });
        input.addEventListener('cancel', () => finish(null));

        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
