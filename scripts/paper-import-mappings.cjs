// Where each of react-native-paper's exports lives, read from the package's own index, in the
// form its import plugin (react-native-paper/babel) takes: with it a bundle holds only the
// components the app imports, not all of them. The package does not ship that table.
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, posix } = require('node:path');

const NAME = 'react-native-paper';
const INDEX = 'lib/module/index.js';

function exportsOf(root, file, mappings) {
  const source = readFileSync(join(root, file), 'utf8');
  const folder = posix.dirname(file);
  for (const [, names, from] of source.matchAll(/^export \{([^}]+)\} from '([^']+)';$/gm)) {
    const path = posix.join(folder, from.endsWith('.js') ? from : `${from}.js`);
    for (const entry of names.split(',')) {
      const [imported, local = imported] = entry.trim().split(/\s+as\s+/);
      if (imported) mappings[local] ??= { path, name: imported };
    }
  }
  for (const [, from] of source.matchAll(/^export \* from '([^']+)';$/gm)) {
    const module = posix.join(folder, from);
    exportsOf(root, existsSync(join(root, `${module}.js`)) ? `${module}.js` : `${module}/index.js`, mappings);
  }
  return mappings;
}

const root = dirname(require.resolve(`${NAME}/package.json`));

/** The table for the installed react-native-paper; an export not in it is imported from the index. */
module.exports = { name: NAME, index: INDEX, mappings: exportsOf(root, INDEX, {}) };
