// Chunks of the first load after the entry: what sign-in alone needs, what the session start and
// the channel list alone need, and what both need. Left to themselves, the modules the lazy
// screens share split by the set of screens that import them into a score of small files, each
// compressed on its own: the same code cost kilobytes more, in more requests.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What this reads of rolldown's module graph. */
export interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Reads a module's source. */
export type ReadSource = (id: string) => string;

const withoutExtension = (id: string) => id.replace(/\.[cm]?[jt]sx?$/, '');

/** The names of `import { … } from '…'` and `export { … } from '…'` lists, by resolved path. */
function namedLists(
  source: string,
  directory: string,
  keyword: 'import' | 'export',
  pick: (name: string) => string,
): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  const statement = new RegExp(`${keyword}\\s*\\{([^}]*)\\}\\s*from\\s*'(\\.[^']*)'`, 'g');
  for (const [, names, specifier] of source.matchAll(statement)) {
    const target = path.resolve(directory, specifier);
    const picked = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map(pick);
    lists.set(target, [...(lists.get(target) ?? []), ...picked]);
  }
  return lists;
}

/**
 * An index that re-exports components: which module each exported name comes from, and which
 * of them an importer takes (the graph says only that it imports the index, and tree shaking
 * drops the rest).
 */
function barrelOf(graph: Graph, barrel: string, read: ReadSource) {
  const modules = new Map(
    (graph.getModuleInfo(barrel)?.importedIds ?? []).map((id) => [withoutExtension(id), id]),
  );
  const exported = new Map<string, string>();
  const lists = namedLists(read(barrel), path.dirname(barrel), 'export', (name) =>
    name.split(/\s+as\s+/).at(-1)!,
  );
  for (const [target, names] of lists) {
    const module = modules.get(target);
    if (module) for (const name of names) exported.set(name, module);
  }
  const paths = new Set([withoutExtension(barrel), path.dirname(barrel)]);
  return {
    /** The modules of the index that `importer` takes. */
    takenBy(importer: string): string[] {
      const imports = namedLists(
        read(importer),
        path.dirname(importer),
        'import',
        (name) => name.split(/\s+as\s+/)[0],
      );
      return [...imports]
        .filter(([target]) => paths.has(target))
        .flatMap(([, names]) => names.flatMap((name) => exported.get(name) ?? []));
    },
  };
}

export interface FirstScreens {
  /** The modules each first screen loads lazily, by the name of the chunk of its own code. */
  screens: Readonly<Record<string, readonly string[]>>;
  /** The chunk of the code more than one of them needs. */
  shared: string;
  /** Our index of shared components: followed only to the components an importer takes. */
  components: string;
  /** Libraries' indexes, not followed: their modules are left to the bundler's splitting. */
  libraryIndexes: readonly string[];
}

/** Each module's chunk: that of the one first screen that imports it, or the shared one. */
export function chunkByFirstScreens(
  graph: Graph,
  first: FirstScreens,
  read: ReadSource,
): Map<string, string> {
  const components = barrelOf(graph, first.components, read);
  const stops = new Set(first.libraryIndexes);
  const closure = (from: readonly string[]) => {
    const found = new Set<string>();
    const visit = (id: string) => {
      if (found.has(id) || stops.has(id)) return;
      const info = graph.getModuleInfo(id);
      if (!info) return;
      found.add(id);
      for (const imported of info.importedIds) {
        if (imported === first.components) components.takenBy(id).forEach(visit);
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
  const resolve = (file: string) => path.resolve(root, file);
  const absolute: FirstScreens = {
    shared: first.shared,
    components: resolve(first.components),
    libraryIndexes: first.libraryIndexes.map(resolve),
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
