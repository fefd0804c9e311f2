// `virtual:live-frame-schemas`: the contract's union of server frames and its dialog unit as
// plain JSON Schema, written out at build time. The app checks arriving frames against them
// without building the schemas at run time, which would put the schema library's type builder
// (about 20 kB compressed) into the first screens' code.
import type { Plugin } from 'vite';
import { ServerFrame } from '../contract/live';
import { DialogUnit } from '../contract/messages';

const MODULE_ID = 'virtual:live-frame-schemas';
const RESOLVED_ID = `\0${MODULE_ID}`;

export function liveFrameSchemas(): Plugin {
  return {
    name: 'live-frame-schemas',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return [
        `export const ServerFrame = ${JSON.stringify(ServerFrame)};`,
        `export const DialogUnit = ${JSON.stringify(DialogUnit)};`,
      ].join('\n');
    },
  };
}
