/*
 * Proves that the import rules of the project's ESLint config really report an import across a
 * layer wall and let permitted ones pass. lintFixture asks the project's config which rules hold
 * for a path, then lints the fixture at the same path with just those rules. The tables below pair
 * fixtures with the rule expected to report them, or with no message.
 */
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';

// The fixtures mirror the tree: each file sits where the project's config puts a wall, and is
// linted with the import rules that config gives the same path in the real tree.
const root = path.resolve(import.meta.dirname, '..');
const fixtures = path.join(import.meta.dirname, 'fixtures', 'walls');
/**
 * Used only to work out configs, never to lint: the project's config ignores lint/fixtures.
 */
const project = new ESLint({ cwd: root });
/**
 * The first branch takes every import-x rule, the second just the core rule of exactly that name.
 */
const IMPORT_RULES = /^(import-x\/|no-restricted-imports$)/;

async function lintFixture(file: string): Promise<Linter.LintMessage[]> {
  // The config follows from the path alone, so the file need not exist in the real tree.
  const config = (await project.calculateConfigForFile(path.join(root, file))) as Linter.Config;
  const rules: Linter.RulesRecord = {};
  for (const [name, entry] of Object.entries(config.rules ?? {})) {
    if (!IMPORT_RULES.test(name) || entry === undefined) continue;
    // The zones are written relative to the project's folder; here they start at the fixtures.
    if (name === 'import-x/no-restricted-paths' && Array.isArray(entry)) {
      const [severity, options] = entry as [Linter.RuleSeverity, object];
      // A zone such as src/api then means fixtures/walls/src/api. Without the new base no fixture
      // would lie in a zone, and nothing would be reported.
      rules[name] = [severity, { ...options, basePath: fixtures }];
    } else {
      rules[name] = entry;
    }
  }
  // Looks up no config file, so neither the project's ignores nor its other rules apply. The
  // settings are carried over because no-cycle needs the listed TypeScript extensions to follow
  // imports.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { 'import-x': importX },
      settings: config.settings,
      rules,
    },
  });
  // One file goes in, so one result comes out.
  const [result] = await eslint.lintFiles([path.join(fixtures, file)]);
  return result.messages;
}

describe('an import across a wall fails lint', () => {
  test.each([
    ['the contract imports no other file', 'contract/importsServer.ts', 'no-restricted-paths'],
    ['the contract imports no package but TypeBox', 'contract/importsPackage.ts', 'imports'],
    ['the platform imports no app code', 'src/platform/clock/importsApp.ts', 'no-restricted-paths'],
    ['src/api knows no state', 'src/api/importsState.ts', 'no-restricted-paths'],
    ['src/api knows no screens', 'src/api/importsScreens.ts', 'no-restricted-paths'],
    ['src/api knows no app', 'src/api/importsApp.ts', 'no-restricted-paths'],
    ['state knows no screens', 'src/state/slice/importsScreens.ts', 'no-restricted-paths'],
    ['the router knows no screens', 'src/app/navigation/routes.ts', 'no-restricted-paths'],
    ['no circle, of type imports either', 'src/state/one/selectors.ts', 'no-cycle'],
  ])('%s (%s)', async (_wall, file, rule) => {
    const messages = await lintFixture(file);
    // The short label keeps the test titles readable: "imports" stands for the core rule, and
    // "no-cycle" becomes "import-x/no-cycle".
    const expected = rule === 'imports' ? 'no-restricted-imports' : `import-x/${rule}`;
    expect(messages.map((message) => [message.ruleId, message.line])).toEqual([[expected, 1]]);
  });
});

describe('imports along the walls pass', () => {
  test.each([
    ['the contract imports TypeBox and its own files', 'contract/schema.ts'],
    ['src/api imports the platform', 'src/api/usesPlatform.ts'],
    ["the navigator's table of screens imports them", 'src/app/navigation/screens.ts'],
    ['screens import the route parameter types', 'src/screens/Camera/preview.ts'],
  ])('%s', async (_case, file) => {
    // A fixture that cannot be parsed fails here too, since a parse error is also a message.
    expect(await lintFixture(file)).toEqual([]);
  });
});
