// The Android project must generate offline from app.config.ts (a Gradle build is not possible
// here). The generated folder is thrown away again: it is derived, never committed.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(root, 'android');
const hadAndroid = existsSync(androidDir);
const packageBefore = readFileSync(join(root, 'package.json'), 'utf8');

// Exactly what the app may ask for; a template or plugin that adds a permission fails the check.
const GRANTED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  // The updater hands downloaded packages to the system installer, which refuses an app without it.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Removed from the merged manifest too, where a library's own manifest would bring them back.
const BLOCKED = [
  // expo-sensors asks for it for its pedometer; the app reads only the accelerometer.
  'android.permission.ACTIVITY_RECOGNITION',
  // WorkManager asks for it for work run as a foreground service; the background check never is.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// What the installed app holds: the app's own permissions and its libraries', less the removed
// ones. Gradle merges the libraries' manifests into the app's at build time, which cannot run
// here, so the check merges them the same way from the linked libraries' own manifests.
const MERGED = [
  ...GRANTED,
  // NetInfo reads the connection's kind and Wi-Fi state; expo-image too.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  // expo-notifications: the update download's progress notification and the answer-ready
  // notification; with WorkManager, scheduled notifications and the background check after a restart.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // WorkManager (expo-background-task) keeps the device awake while the background check runs.
  'android.permission.WAKE_LOCK',
].filter((name, index, all) => all.indexOf(name) === index);

// Libraries that linked modules take from Maven when Gradle builds, so their manifests are not on
// disk here: the permissions the manifest of the named version asks for. A module that moves to
// another version fails the check until its manifest has been read again.
const MAVEN_MANIFESTS = [
  {
    library: 'androidx.work:work-runtime',
    version: '2.9.1',
    buildFile: 'node_modules/expo-background-task/android/build.gradle',
    permissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ],
  },
];

/** The permissions of the Maven libraries, each with the module whose build file takes it. */
function mavenPermissions(found) {
  for (const { library, version, buildFile, permissions } of MAVEN_MANIFESTS) {
    const pattern = new RegExp(`['"]${library.replace(/[.:]/g, (c) => `\\${c}`)}(?:-ktx)?:([^'"]+)['"]`);
    const named = pattern.exec(readFileSync(join(root, buildFile), 'utf8'))?.[1];
    if (named !== version)
      throw new Error(`${buildFile} takes ${library} ${named ?? '(none)'}, not ${version}: read its manifest again`);
    for (const name of permissions) if (!found.has(name)) found.set(name, `${library} ${version} (${buildFile})`);
  }
  return found;
}

/** The manifest's uses-permission names, split into asked for and removed (tools:node="remove"). */
function permissionsOf(manifest) {
  const granted = [];
  const blocked = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) throw new Error(`a permission without a name: ${tag}`);
    (/tools:node="remove"/.test(tag) ? blocked : granted).push(name);
  }
  return { granted: granted.sort(), blocked: blocked.sort() };
}

/** The source folders of every library the Android build links: Expo modules and React Native libraries. */
function linkedLibraryDirs() {
  const run = (args) =>
    JSON.parse(
      execSync(`npx expo-modules-autolinking ${args} --platform android --json`, {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1' },
      }).toString(),
    );
  const dirs = run('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  for (const dependency of Object.values(run('react-native-config').dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) dirs.push(android.sourceDir);
  }
  // React Native's own library manifest.
  dirs.push(join(root, 'node_modules', 'react-native', 'ReactAndroid'));
  return [...new Set(dirs)];
}

/** The permissions the linked libraries' main manifests ask for, each with the library that asks. */
function libraryPermissions() {
  const found = new Map();
  for (const dir of linkedLibraryDirs()) {
    const manifestPath = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifestPath)) continue;
    for (const name of permissionsOf(readFileSync(manifestPath, 'utf8')).granted) {
      if (!found.has(name)) found.set(name, relative(root, dir));
    }
  }
  return found;
}

function sameList(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify([...expected].sort()))
    throw new Error(`${what}: expected ${expected.join(', ')}, got ${actual.join(', ') || 'none'}`);
}

try {
  execSync('npx expo prebuild --platform android --no-install', {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifest = readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('android:screenOrientation="portrait"')) throw new Error('the activity is not locked to portrait');
  const permissions = permissionsOf(manifest);
  sameList(permissions.granted, GRANTED, 'permissions asked for');
  sameList(permissions.blocked, BLOCKED, 'permissions removed');
  const fromLibraries = mavenPermissions(libraryPermissions());
  const merged = [...new Set([...permissions.granted, ...fromLibraries.keys()])].filter(
    (name) => !permissions.blocked.includes(name),
  );
  const unexpected = merged.filter((name) => !MERGED.includes(name));
  if (unexpected.length > 0) {
    throw new Error(
      `the merged manifest would ask for ${unexpected.map((name) => `${name} (from ${fromLibraries.get(name) ?? 'the app'})`).join(', ')}: ` +
        'list it in MERGED with the reason the app needs it, or remove it in app.config.ts',
    );
  }
  sameList(merged.sort(), MERGED, 'permissions of the merged manifest');
  if (readFileSync(join(root, 'package.json'), 'utf8') !== packageBefore) throw new Error('prebuild changed package.json');
  console.log(
    "prebuild: android project generated offline, portrait activity, permissions as listed (the app's and, merged with its libraries', the installed app's)",
  );
} finally {
  if (!hadAndroid) rmSync(androidDir, { recursive: true, force: true });
}
