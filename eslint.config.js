const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

// Libraries that only their adapter in src/platform may import.
const wrappedLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-application',
  '@react-native-community/netinfo',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-camera',
  'expo-sensors',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'idb',
  'expo-video',
  'expo-image',
  'expo-linking',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-intent-launcher',
  'expo-apple-authentication',
  'react-native-webview',
  'image-size',
  'jpeg-js',
  'expo-modules-core',
  'workbox-window',
];

const wrappedLibraryImports = wrappedLibraries.map((name) => ({ name, message: 'Use the adapter in src/platform instead.' }));

// The package root re-exports every icon family, so importing one family from it bundles all of
// them with their fonts.
const iconRootImport = {
  name: '@expo/vector-icons',
  message: "Import the one icon family by its own path, e.g. import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};

// A text or field of the toolkit's own would stay at its size when the pupil's browser draws text larger.
const SCALED_TEXT = 'src/platform/scaled-text';
const toolkitTextImport = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: `Use ScaledText and ScaledTextInput (${SCALED_TEXT}), which follow the pupil's text size.`,
};
const paperTextImport = {
  name: 'react-native-paper',
  importNames: ['Text', 'TextInput'],
  message: `Use ScaledText and ScaledTextInput (${SCALED_TEXT}), which follow the pupil's text size.`,
};

// The HTTP library's adapter is the HTTP client itself.
const HTTP_CLIENT = 'src/core/network/http-client.ts';
const httpLibraryImport = { name: 'axios', message: `Send requests through HttpClient (${HTTP_CLIENT}).` };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'web-build/**',
      'node_modules/**',
      'coverage/**',
      'android/**',
      'e2e/artifacts/**',
      'server/.data/**',
    ],
  },
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconRootImport] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint },
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname } },
    rules: {
      'no-console': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [...wrappedLibraryImports, httpLibraryImport, iconRootImport, toolkitTextImport, paperTextImport] },
      ],
    },
  },
  {
    // A cycle hides behind lazy require() calls and start-up order; none is allowed. The rule's
    // component shortcut sees static imports only and would miss a cycle closed by require().
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { commonjs: true, disableScc: true }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      'no-restricted-imports': ['error', { paths: [iconRootImport] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [httpLibraryImport, iconRootImport, toolkitTextImport, paperTextImport],
          patterns: [{ group: ['**/core/**', '**/ui/**'], message: 'platform adapters use neither core nor ui.' }],
        },
      ],
    },
  },
  {
    files: [`${SCALED_TEXT}.tsx`, `${SCALED_TEXT}.web.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [httpLibraryImport, iconRootImport],
          patterns: [{ group: ['**/core/**', '**/ui/**'], message: 'platform adapters use neither core nor ui.' }],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...wrappedLibraryImports, httpLibraryImport, iconRootImport],
          patterns: [{ group: ['**/ui/**'], message: 'core must not depend on ui.' }],
        },
      ],
    },
  },
  {
    // The client's own tests drive the library underneath it.
    files: [HTTP_CLIENT, 'src/core/network/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...wrappedLibraryImports, iconRootImport],
          patterns: [{ group: ['**/ui/**'], message: 'core must not depend on ui.' }],
        },
      ],
    },
  },
  {
    files: ['*.config.js', 'babel.config.js', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/core/logging/logger.ts', 'server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
