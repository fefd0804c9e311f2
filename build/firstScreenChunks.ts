// Chunks of the first load after the entry: what sign-in alone needs, what the session start and
// the channel list alone need, and what both need. Left to themselves, the modules the lazy
// screens share split by the set of screens that import them into a score of small files, each
// compressed on its own: the same code cost kilobytes more, in more requests.
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** What this reads of rolldown's module graph. */
export interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Reads a module's source. */
export type ReadSource = (id: string) => string;

const withoutExtension = (id: string) => id.replace(/\.[cm]?[jt]sx?$/, '');

/** A module's paths as an import names it: without extension, and its folder for an index. */
function pathsOf(id: string): string[] {
  const bare = withoutExtension(id);
  return path.basename(bare) === 'index' ? [bare, path.dirname(bare)] : [bare];
}

/** The names of a module's `import { … } from '…'` or `export { … } from '…'` lists. */
function namedLists(source: string, keyword: 'import' | 'export') {
  const statement = new RegExp(`${keyword}\\s*\\{([^}]*)\\}\\s*from\\s*'([^']*)'`, 'g');
  return [...source.matchAll(statement)].map(([, names, specifier]) => ({
    specifier,
    names: names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/)),
  }));
}

/** An index module, and the bare name its importers give it, when they do not give its path. */
export interface IndexModule {
  module: string;
  importedAs?: string;
}

/**
 * An index that re-exports others: which module each exported name comes from, and which of
 * them an importer takes. The graph says only that it imports the index, of which tree shaking
 * keeps what it takes.
 */
function indexOf(graph: Graph, index: IndexModule, read: ReadSource) {
  const modules = new Map<string, string>();
  for (const id of graph.getModuleInfo(index.module)?.importedIds ?? []) {
    for (const name of pathsOf(id)) modules.set(name, id);
  }
  const exported = new Map<string, string>();
  for (const { specifier, names } of namedLists(read(index.module), 'export')) {
    const module = modules.get(path.resolve(path.dirname(index.module), specifier));
    if (module) for (const name of names) exported.set(name.at(-1) as string, module);
  }
  const paths = new Set(pathsOf(index.module));
  const names = (importer: string, specifier: string) =>
    specifier.startsWith('.')
      ? paths.has(path.resolve(path.dirname(importer), specifier))
      : specifier === index.importedAs;
  return {
    /** The modules of the index that `importer` takes. */
    takenBy: (importer: string): string[] =>
      namedLists(read(importer), 'import')
        .filter(({ specifier }) => names(importer, specifier))
        .flatMap((list) => list.names.flatMap(([name]) => exported.get(name) ?? [])),
  };
}

export interface FirstScreens {
  /** The modules each first screen loads lazily, by the name of the chunk of its own code. */
  screens: Readonly<Record<string, readonly string[]>>;
  /** The chunk of the code more than one of them needs. */
  shared: string;
  /** Indexes of many modules, followed only to those an importer takes. */
  indexes: readonly IndexModule[];
}

/** Each module's chunk: that of the one first screen that imports it, or the shared one. */
export function chunkByFirstScreens(
  graph: Graph,
  first: FirstScreens,
  read: ReadSource,
): Map<string, string> {
  const indexes = new Map(
    first.indexes.map((index) => [index.module, indexOf(graph, index, read)]),
  );
  const closure = (from: readonly string[]) => {
    const found = new Set<string>();
    const visit = (id: string) => {
      if (found.has(id)) return;
      const info = graph.getModuleInfo(id);
      if (!info) return;
      found.add(id);
      for (const imported of info.importedIds) {
        const index = indexes.get(imported);
        if (index) index.takenBy(id).forEach(visit);
        else visit(imported);
      }
    };
    from.forEach(visit);
    return found;
  };
  const users = new Map<string, string[]>();
  for (const [name, modules] of Object.entries(first.screens)) {
    for (const id of closure(modules)) users.set(id, [...(users.get(id) ?? []), name]);
  }
  return new Map([...users].map(([id, names]) => [id, names.length > 1 ? first.shared : names[0]]));
}

/**
 * A `codeSplitting` group `name` function for the first screens (module paths from `root`). It
 * must come after a group of higher priority that keeps the entry's modules in the entry.
 */
export function firstScreenChunks(root: string, first: FirstScreens) {
  // As the bundler names modules: by their real path, through a linked node_modules too.
  const resolve = (file: string) => realpathSync(path.resolve(root, file));
  const absolute: FirstScreens = {
    shared: first.shared,
    indexes: first.indexes.map((index) => ({ ...index, module: resolve(index.module) })),
    screens: Object.fromEntries(
      Object.entries(first.screens).map(([name, files]) => [name, files.map(resolve)]),
    ),
  };
  const read = (id: string) => readFileSync(id, 'utf8');
  let chunkOf: Map<string, string> | undefined;
  return (id: string, graph: Graph): string | null => {
    chunkOf ??= chunkByFirstScreens(graph, absolute, read);
    return chunkOf.get(id) ?? null;
  };
}
