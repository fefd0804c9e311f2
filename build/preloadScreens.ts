// Links the chunks of a lazily loaded screen, with their static imports, from index.html as
// module preloads: without the links the browser learns of them only once the entry has run,
// one round trip and download after it.
import type { Plugin } from 'vite';

/** What this plugin reads of the build's output files. */
interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  isEntry?: boolean;
  moduleIds?: readonly string[];
}
type OutputBundle = Record<string, OutputFile>;

/** Each named chunk with its static imports, once each, in the order met; none of `skip`. */
export function chunksToPreload(
  bundle: OutputBundle,
  screens: readonly string[],
  skip: ReadonlySet<string>,
): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || skip.has(fileName)) return;
    found.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports?.forEach(visit);
  };
  for (const screen of screens) {
    // The chunk that holds the screen's module, alone or grouped with others.
    const chunk = chunks.find((candidate) =>
      candidate.moduleIds?.some((id) => id.endsWith(`/${screen}`)),
    );
    if (!chunk) throw new Error(`the build has no chunk for ${screen}`);
    visit(chunk.fileName);
  }
  return [...found];
}

/** What the entry chunks load anyway: the entries and everything they import statically. */
function loadedByEntries(bundle: OutputBundle): Set<string> {
  const loaded = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (loaded.has(fileName) || chunk?.type !== 'chunk') return;
    loaded.add(fileName);
    chunk.imports?.forEach(visit);
  };
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
  }
  return loaded;
}

/** Preloads the chunks of `screens` (module paths from the project root) not in the entry's. */
export function preloadScreens(screens: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        return chunksToPreload(bundle, screens, loadedByEntries(bundle)).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
