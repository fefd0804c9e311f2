// In the app's build, each module of contract/ is replaced by its values without their schemas.
// The app takes route entries (their method and path) and a few constants from the contract at
// run time, and its types from the real modules. Built as written, the entries would bring the
// schema library's type builder (about 20 kB compressed) into the first screens' code, to build
// schemas the app never reads: arriving frames are checked against `virtual:live-frame-schemas`.
// An import of a schema or a function from the contract fails the build, as it is not there.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

const PREFIX = '\0contract-values:';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A value as the app's build keeps it; undefined for what it leaves out. */
export function appValue(value: unknown): unknown {
  if (typeof value === 'function' || (isObject(value) && '~kind' in value)) return undefined;
  if (Array.isArray(value)) return value.map(appValue);
  if (!isObject(value)) return value;
  if ('method' in value && 'path' in value && isObject(value.schema)) {
    // What the caller reads of an entry: an upload's form is sent as it is, not as JSON.
    const schema = 'form' in value.schema ? { form: true } : {};
    return { method: value.method, path: value.path, public: value.public, schema };
  }
  const kept: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const fieldValue = appValue(field);
    if (fieldValue !== undefined) kept[key] = fieldValue;
  }
  return kept;
}

export function contractValues(root: string): Plugin {
  const contract = path.join(root, 'contract') + path.sep;
  return {
    name: 'contract-values',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(PREFIX) || importer.startsWith(contract)) return null;
      if (!source.includes('contract/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id.startsWith(contract) ? `${PREFIX}${resolved.id}` : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      this.addWatchFile(file);
      const module = (await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<
        string,
        unknown
      >;
      return Object.entries(module)
        .map(([name, value]) => [name, appValue(value)] as const)
        .filter(([name, value]) => value !== undefined && name !== 'default')
        .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
        .join('\n');
    },
  };
}
