import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

// The server's walls are lint rules; each row is a file that breaks one (or keeps to it), linted
// as if it stood at that place in the tree.

const eslint = new ESLint({
  // Only the walls are checked here; the files are not part of a TypeScript project.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths',
});

async function wallBreaks(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('server walls', () => {
  test.each([
    ['domain imports http', 'server/src/domain/x.ts', "import { on } from '../http/route';"],
    [
      'domain imports an http type',
      'server/src/domain/x.ts',
      "import type { PreHandler } from '../http/route';",
    ],
    [
      'live imports http',
      'server/src/live/x.ts',
      "import { signedInScope } from '../http/session';",
    ],
    [
      'live imports an http type',
      'server/src/live/x.ts',
      "import type { PreHandler } from '../http/route';",
    ],
    ['db imports domain', 'server/src/db/x.ts', "import { e164 } from '../domain/phoneNumbers';"],
    [
      'db imports a domain type',
      'server/src/db/x.ts',
      "import type { SignedIn } from '../domain/sessions';",
    ],
  ])('%s is refused', async (_name, filePath, code) => {
    expect(await wallBreaks(filePath, `${code}\n`)).toEqual([expect.stringMatching(/knows? no/)]);
  });

  test.each([
    [
      'http imports the domain',
      'server/src/http/x.ts',
      "import { e164 } from '../domain/phoneNumbers';",
    ],
    [
      'live imports the domain',
      'server/src/live/x.ts',
      "import { useSession } from '../domain/sessions';",
    ],
    [
      'the domain imports db',
      'server/src/domain/x.ts',
      "import type { Db } from '../db/database';",
    ],
  ])('%s is allowed', async (_name, filePath, code) => {
    expect(await wallBreaks(filePath, `${code}\n`)).toEqual([]);
  });
});
