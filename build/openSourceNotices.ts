import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
// Written beside the app, where the server's "/open-source" page reads it.
import { NOTICES_FILE } from '../server/src/web/legalPages.ts';

/** One package shipped in the app, with the texts its licence asks to be shown. */
export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  licenseText: string;
  noticeText: string;
}

const require = createRequire(import.meta.url);

/**
 * Packages whose files the app ships without importing them as code, which the bundle's module
 * graph does not show: the icon fonts, subset from the package's fonts into src/assets/fonts.
 */
const SHIPPED_AS_FILES = ['react-native-vector-icons'];

function shippedAsFiles(name: string): ShippedPackage {
  const manifestPath = require.resolve(`${name}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    version?: string;
    license?: string;
  };
  const folder = path.dirname(manifestPath);
  const licenseFile = readdirSync(folder).find((file) => /^licen[cs]e/i.test(file));
  return {
    name,
    version: manifest.version ?? '',
    license: manifest.license ?? '',
    licenseText: licenseFile ? readFileSync(path.join(folder, licenseFile), 'utf8') : '',
    noticeText: '',
  };
}

/** Lists every third-party package the bundle contains, with its licence text, at build time. */
export function openSourceNotices(outDir: string): Plugin {
  return license({
    thirdParty: {
      includePrivate: false,
      output: {
        file: path.join(outDir, NOTICES_FILE),
        template(dependencies) {
          const shipped: ShippedPackage[] = [
            ...dependencies.map((dependency) => ({
              name: dependency.name ?? '',
              version: dependency.version ?? '',
              license: dependency.license ?? '',
              licenseText: dependency.licenseText ?? '',
              noticeText: dependency.noticeText ?? '',
            })),
            ...SHIPPED_AS_FILES.map(shippedAsFiles),
          ].sort((a, b) => a.name.localeCompare(b.name));
          return JSON.stringify(shipped);
        },
      },
    },
  }) as Plugin;
}
