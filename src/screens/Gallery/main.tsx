// Development gallery of the shared components (served at /gallery.html by the dev server only).
import { registerRootView } from '../../platform/appRegistry';
import { Gallery } from './Gallery';

registerRootView('Gallery', Gallery);
