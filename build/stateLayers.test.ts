/*
 * Proves the import table of the state folders in two ways: by running the real lint rule over
 * made-up import lines, and by walking the table itself in search of a circle. The lint cases go
 * through one shared ESLint instance that holds nothing but the generated zones, so a reported
 * message comes from those zones or from a parse failure.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';
import { STATE_IMPORTS, stateLayerZones } from './stateLayers.js';

const root = path.resolve(import.meta.dirname, '..');

// Only the zones, so a probe file that does not exist on disk can be linted as text.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { 'import-x': importX },
      settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
      rules: { 'import-x/no-restricted-paths': ['error', { zones: stateLayerZones() }] },
    },
  ],
});

/** The messages of linting one import line written in a file of `folder`. */
async function lintImport(folder: string, line: string): Promise<string[]> {
  // The probe is never written to disk; its path alone decides which zone applies. The imported
  // file is different: the rule compares resolved paths, so a refused case needs its import to
  // resolve to a real file.
  const filePath = path.join(root, 'src/state', folder, 'probe.ts');
  const [result] = await eslint.lintText(`${line}\n`, { filePath });
  return result.messages.map((message) => message.message);
}

describe('the folders of src/state import one another in one direction', () => {
  test.each([
    [
      'a slice below the one it imports',
      'messages',
      "import { FETCH_CHANNELS } from '../channels/actions';",
    ],
    [
      'a type import counts too',
      'channels',
      "import type { FrameCheck } from '../session/liveFrames';",
    ],
    ['the lowest slice imports no slice', 'auth', "import { READ_TASKS } from '../tasks/actions';"],
    ['a slice never imports a flow', 'socket', "import { catchUp } from '../session/liveFrames';"],
    [
      'a conversation flow never imports the session',
      'conversation',
      "import { getMe } from '../session/me';",
    ],
  ])('%s is refused', async (_case, folder, line) => {
    const messages = await lintImport(folder, line);
    // Each folder is the target of at most one zone, so one barred import gives exactly one
    // message.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`src/state/${folder} imports`);
  });

  test.each([
    ['a slice imports one below it', 'channels', "import { LOGOUT } from '../auth/actions';"],
    [
      'a slice imports the shared helpers',
      'auth',
      "import { READ_TASKS } from '../sharedAnswers';",
    ],
    [
      'the session imports the flows of a conversation',
      'session',
      "import { receiveMessage } from '../conversation/receive';",
    ],
  ])('%s', async (_case, folder, line) => {
    expect(await lintImport(folder, line)).toEqual([]);
  });

  test('the allowed imports hold no circle', () => {
    const imports = STATE_IMPORTS;
    const done = new Set<string>();
    // Depth-first walk that returns the first circle found, written out as a path, or undefined.
    // If auth listed messages, circle('auth', []) would go auth, messages, auth and return those
    // three names.
    const circle = (folder: string, path: string[]): string[] | undefined => {
      if (path.includes(folder)) return [...path, folder];
      if (done.has(folder)) return undefined;
      for (const next of imports[folder]) {
        const found = circle(next, [...path, folder]);
        if (found) return found;
      }
      // Marked only once all its imports came back without a circle, so later starts can skip it.
      done.add(folder);
      return undefined;
    };
    // Comparing whole arrays makes a failure print the circle's folders.
    expect(Object.keys(imports).map((folder) => circle(folder, []))).toEqual(
      Object.keys(imports).map(() => undefined),
    );
  });
});
