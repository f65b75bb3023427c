// The Android project must generate offline from app.config.ts (a Gradle build is not possible
// here). The generated folder is thrown away again: it is derived, never committed.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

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
  if (readFileSync(join(root, 'package.json'), 'utf8') !== packageBefore) throw new Error('prebuild changed package.json');
  console.log('prebuild: android project generated offline, portrait activity, permissions as listed');
} finally {
  if (!hadAndroid) rmSync(androidDir, { recursive: true, force: true });
}
