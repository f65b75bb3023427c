import { ESLint } from 'eslint';

import { join } from 'node:path';

const repoRoot = join(__dirname, '..');
// Under CI=true typescript-eslint assumes a one-off command-line run and type-checks the files
// as they are on disk, which would ignore the code handed to lintText here.
process.env.TSESTREE_SINGLE_RUN = 'false';
// Handed over directly: ESLint's own loading of the file needs dynamic import, which jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

/** The import/no-cycle messages for `code` linted as if it were the (existing) file at `path`. */
async function cycleMessages(path: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, baseConfig: config });
  const [result] = await eslint.lintText(code, { filePath: join(repoRoot, path) });
  return result.messages.filter((message) => message.ruleId === 'import/no-cycle').map((message) => message.message);
}

// Each file stands in for one that the other side already imports, so the added line closes a cycle.
describe('import cycles', () => {
  it.each<[string, string, string]>([
    [
      'an import back into the app',
      'src/core/logging/logger.ts',
      "import { ErrorHandler } from '../errors/error-handler';\nexport const handler = ErrorHandler;\n",
    ],
    [
      'a require() called on first use, in the app',
      'src/core/logging/logger.ts',
      "export function handler(): unknown {\n  // eslint-disable-next-line @typescript-eslint/no-require-imports\n  return require('../errors/error-handler');\n}\n",
    ],
    [
      'an import back into the stand-in server',
      'server/src/clock.ts',
      "import { buildApp } from './build-app';\nexport const build = buildApp;\n",
    ],
  ])(
    'fails lint on %s',
    async (_name, path, code) => {
      expect(await cycleMessages(path, code)).toEqual([expect.stringMatching(/^Dependency cycle/)]);
    },
    60_000,
  );

  it('lets a type-only import point back', async () => {
    // The user center takes values from the HTTP types.
    const code = "import type { UserCenter } from '../user/user-center';\nexport type Center = UserCenter;\n";
    expect(await cycleMessages('src/core/network/http-types.ts', code)).toEqual([]);
  }, 60_000);
});
