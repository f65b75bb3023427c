import { ESLint } from 'eslint';

import { join } from 'node:path';

const repoRoot = join(__dirname, '..');
// Under CI=true typescript-eslint assumes a one-off command-line run and type-checks the files
// as they are on disk, which would ignore the code handed to lintText here.
process.env.TSESTREE_SINGLE_RUN = 'false';
// Handed over directly: ESLint's own loading of the file needs dynamic import, which jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

/** The messages of no-restricted-imports for `code` linted as if it were the file at `path`. */
async function restrictedImports(path: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, baseConfig: config });
  const [result] = await eslint.lintText(code, { filePath: join(repoRoot, path) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

// Existing files, so that the typed rules find them in the TypeScript project.
const FILES = [
  'src/ui/main-tab-page.tsx',
  'src/ui/main-tab-page.test.tsx',
  'src/core/logging/logger.ts',
  'src/platform/system.web.ts',
  'index.ts',
  'scripts/bench.mjs',
];

describe('icon imports', () => {
  it.each(FILES)('refuses an icon family from the package root in %s', async (path) => {
    const messages = await restrictedImports(
      path,
      "import { MaterialIcons } from '@expo/vector-icons';\nexport { MaterialIcons };\n",
    );
    expect(messages).toEqual([expect.stringContaining("import MaterialIcons from '@expo/vector-icons/MaterialIcons'")]);
  });

  it.each(FILES)('accepts an icon family by its own path in %s', async (path) => {
    const messages = await restrictedImports(
      path,
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport { MaterialIcons };\n",
    );
    expect(messages).toEqual([]);
  });

  it('still refuses a wrapped library outside its adapter beside the icon rule', async () => {
    const messages = await restrictedImports(
      'src/ui/main-tab-page.tsx',
      "import * as Camera from 'expo-camera';\nimport MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport { Camera, MaterialIcons };\n",
    );
    expect(messages).toEqual([expect.stringContaining('Use the adapter in src/platform instead.')]);
  });
});
