/*
 * Runs chunkByFirstScreens on an in-memory app, without a bundler or the disk. The graph says
 * which modules a file imports, and the sources say which names it takes from an index. The two
 * tables have to agree: an exported name counts only when its path matches a module the index
 * imports in the graph.
 */
import { expect, test } from 'vitest';
import { chunkByFirstScreens, type Graph } from './firstScreenChunks';

// Two first screens over a small graph: an index of components and a library's index, of which
// each takes some.
const imports: Record<string, string[]> = {
  '/app/signIn.tsx': ['/app/shared.ts', '/app/components/index.ts', '/lib/index.js'],
  '/app/list.tsx': ['/app/shared.ts', '/app/listRules.ts', '/app/components/index.ts'],
  '/app/shared.ts': [],
  '/app/listRules.ts': [],
  '/app/components/index.ts': [
    '/app/components/Button.tsx',
    '/app/components/Avatar.tsx',
    '/app/components/Big.tsx',
  ],
  '/app/components/Button.tsx': [],
  '/app/components/Avatar.tsx': ['/app/avatarColors.ts'],
  '/app/components/Big.tsx': ['/app/bigRules.ts'],
  '/app/avatarColors.ts': [],
  '/app/bigRules.ts': [],
  '/lib/index.js': ['/lib/View/index.js', '/lib/Text.js'],
  '/lib/View/index.js': [],
  '/lib/Text.js': [],
};
const graph: Graph = {
  getModuleInfo: (id) => (imports[id] ? { importedIds: imports[id] } : null),
};
/**
 * Only the indexes and the modules that import them are read, so the others need no text here. The
 * lists cover an alias, a type to skip, a list over several lines, and a folder path: './View'
 * leads to /lib/View/index.js.
 */
const sources: Record<string, string> = {
  '/app/signIn.tsx': [
    "import { View } from 'lib';",
    "import { Button, type Person } from './components';",
  ].join('\n'),
  '/app/list.tsx': "import {\n  Avatar,\n  Button as Press,\n} from './components/index';\n",
  '/app/components/index.ts': [
    "export { Button } from './Button';",
    "export { Avatar } from './Avatar';",
    "export { Big } from './Big';",
    "export type { Person } from './Avatar';",
  ].join('\n'),
  '/lib/index.js': [
    "export { default as View } from './View';",
    "export { default as Text } from './Text';",
  ].join('\n'),
};

test('modules go to the chunk of the one first screen that takes them, or to the shared one', () => {
  const chunks = chunkByFirstScreens(
    graph,
    {
      screens: { 'sign-in': ['/app/signIn.tsx'], 'signed-in': ['/app/list.tsx'] },
      shared: 'first-screens',
      indexes: [
        { module: '/app/components/index.ts' },
        { module: '/lib/index.js', importedAs: 'lib' },
      ],
    },
    (id) => sources[id] ?? '',
  );
  // Button is looked up by its exported name, not by the alias Press, so both screens count as its
  // users and it goes to the shared chunk. Avatar has one user, and avatarColors.ts follows it.
  expect(Object.fromEntries(chunks)).toEqual({
    '/app/signIn.tsx': 'sign-in',
    '/app/list.tsx': 'signed-in',
    '/app/listRules.ts': 'signed-in',
    '/app/shared.ts': 'first-screens',
    // Modules of an index by the names imported: one that no first screen takes, with its own
    // imports, is left alone, as are the indexes.
    '/app/components/Button.tsx': 'first-screens',
    '/app/components/Avatar.tsx': 'signed-in',
    '/app/avatarColors.ts': 'signed-in',
    '/lib/View/index.js': 'sign-in',
  });
});
