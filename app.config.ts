import type { ExpoConfig } from 'expo/config';

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://127.0.0.1:8443';
const channel = process.env.EXPO_PUBLIC_CHANNEL ?? '21001';

if (!/^https:\/\/[^/]+$/.test(apiBaseUrl)) {
  throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an https origin without a path, got "${apiBaseUrl}"`);
}

const config: ExpoConfig = {
  name: 'Solvaro',
  slug: 'solvaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/app_icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.solvaro.app',
    versionCode: 1,
    // The updater hands downloaded packages to the system installer.
    permissions: ['android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    // The project template asks to draw over other apps and to record sound; no feature of the
    // app needs either.
    blockedPermissions: [
      // expo-sensors asks for it for its pedometer; the app reads only the accelerometer.
      'android.permission.ACTIVITY_RECOGNITION',
      // WorkManager, under expo-background-task, asks for it for foreground work; the background
      // check of the answers is never run so.
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  // Also the installed web app's manifest (scripts/web-app-manifest.mjs): the colours are the
  // brand blue of the status bar and the light theme's page background.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Solvaro',
    shortName: 'Solvaro',
    description: '拍下作业题，看分步讲解视频和解题策略',
    lang: 'zh-CN',
    orientation: 'portrait',
    display: 'standalone',
    themeColor: '#288EFE',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-camera', { cameraPermission: '允许 Solvaro 使用相机拍摄题目', recordAudioAndroid: false }],
    'expo-secure-store',
    'expo-notifications',
    'expo-background-task',
  ],
  extra: { apiBaseUrl, channel },
};

export default config;
