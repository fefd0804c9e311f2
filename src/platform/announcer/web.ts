import type { Releasable } from '../facility';
import type { Announcer } from './types';

/** How long the region stays empty before new text, so the same words are read again. */
const CLEAR_MS = 50;

/** One polite live region, out of sight, created on the first announcement. */
export function createWebAnnouncer(): Announcer & Releasable {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    announce(text) {
      if (!region) {
        region = document.createElement('div');
        region.setAttribute('aria-live', 'polite');
        region.setAttribute('role', 'status');
        Object.assign(region.style, {
          position: 'absolute',
          width: '1px',
          height: '1px',
          overflow: 'hidden',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        });
        document.body.append(region);
      }
      const target = region;
      target.textContent = '';
      clearTimeout(pending);
      pending = setTimeout(() => {
        target.textContent = text;
      }, CLEAR_MS);
    },
    release() {
      clearTimeout(pending);
      region?.remove();
      region = null;
    },
  };
}
