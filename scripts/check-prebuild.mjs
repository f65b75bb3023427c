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

try {
  execSync('npx expo prebuild --platform android --no-install', {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifest = readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('android:screenOrientation="portrait"')) throw new Error('the activity is not locked to portrait');
  if (readFileSync(join(root, 'package.json'), 'utf8') !== packageBefore) throw new Error('prebuild changed package.json');
  console.log('prebuild: android project generated offline, portrait activity');
} finally {
  if (!hadAndroid) rmSync(androidDir, { recursive: true, force: true });
}
