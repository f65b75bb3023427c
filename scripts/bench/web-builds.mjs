// The web builds the benchmarks measure: the app itself, and a blank Expo app with the same
// navigation stack and react-native-paper as the yardstick for its cold start. Both are made in
// the same run, into a temporary folder, from this repository's own node_modules.
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, realpath, stat, symlink, writeFile } from 'node:fs/promises';
import { basename, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { buildWebApp, repoRoot } from '../build-web.mjs';
import { APP_WORKER_FILE } from '../web-app-worker.mjs';

const run = promisify(execFile);

/** The app as the browser suite builds it, for the bench's stand-in origin. */
export async function buildApp({ outDir, apiBaseUrl }) {
  await buildWebApp({ apiBaseUrl, outDir });
  return outDir;
}

const BLANK_APP_FILES = {
  'package.json': JSON.stringify({ name: 'solvaro-bench-blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function WelcomePage() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Blank</Text>
      <Button mode="contained" onPress={() => undefined}>
        开始
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Welcome" component={WelcomePage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
`,
};

/** The blank app's one button, found the way the app's welcome button is found. */
export const BLANK_APP_BUTTON = '开始';

/**
 * Writes the blank app into `sourceDir` (node_modules linked to this repository's) and exports
 * it for the web into `outDir`.
 */
export async function buildBlankApp({ sourceDir, outDir }) {
  await mkdir(sourceDir, { recursive: true });
  const nodeModules = await realpath(join(repoRoot, 'node_modules'));
  for (const [name, text] of Object.entries(BLANK_APP_FILES)) await writeFile(join(sourceDir, name), text);
  // Metro follows the link but only serves files inside its watched folders.
  await writeFile(
    join(sourceDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(nodeModules)}];
module.exports = config;
`,
  );
  await symlink(nodeModules, join(sourceDir, 'node_modules'), 'dir');
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: sourceDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return outDir;
}

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(join(entry.parentPath ?? entry.path, entry.name));
  }
  return found;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/**
 * The JavaScript a first start loads (raw, gzip -9, brotli -11) and the font files the build
 * ships, by family name.
 */
export async function measureBuild(outDir) {
  const files = await filesUnder(outDir);
  // The service worker is fetched after the start, and the blank app has none.
  const scripts = files.filter((file) => file.endsWith('.js') && basename(file) !== APP_WORKER_FILE);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  const fonts = [];
  for (const file of files.filter((name) => FONT_FILE.test(name))) {
    // Exported assets are named family.hash.ext.
    const family = relative(outDir, file).split('/').pop().split('.')[0];
    fonts.push({ family, bytes: (await stat(file)).size });
  }
  fonts.sort((a, b) => a.family.localeCompare(b.family));
  return { scripts: scripts.length, raw, gzip, brotli, fonts };
}
