import type { Releasable } from '../facility';
import type { Announcer } from './types';

/** How long the region stays empty before new text, so the same words are read again. */
const CLEAR_MS = 50;

function makeRegion(): HTMLElement {
  const region = document.createElement('div');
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
  return region;
}

/** One polite live region, out of sight, put on the page at start-up. */
export function createWebAnnouncer(): Announcer & Releasable {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const attach = () => {
    if (!region?.isConnected) region = makeRegion();
    return region;
  };
  return {
    attach,
    announce(text) {
      const target = attach();
      target.textContent = '';
      clearTimeout(pending);
      pending = setTimeout(() => {
        target.textContent = text;
      }, CLEAR_MS);
    },
    clear() {
      clearTimeout(pending);
      pending = undefined;
      if (region) region.textContent = '';
    },
    release() {
      clearTimeout(pending);
      region?.remove();
      region = null;
    },
  };
}
