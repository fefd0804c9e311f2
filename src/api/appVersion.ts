import { version } from '../../package.json';

/** The version of this release, sent to the server and shown by the version display. */
export const APP_VERSION: string = version;
