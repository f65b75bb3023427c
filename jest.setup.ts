import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The library ships its mock without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// expo-video ships no jest mock and reads its native player class while it is imported. Tests play
// through the in-memory fake of src/platform/testing; the library only has to load.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('expo-video has no native player under jest: use FakeVideoFacility');
  },
  VideoView: () => null,
}));

// Icon fonts have nothing to load under jest; as loaded from the start, an icon draws in the
// render that mounts it instead of updating itself later, outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// React Navigation's stack still reads React Native's InteractionManager, which warns once per
// test file that it is deprecated. It is the library's to change; the warning only buries what
// a run has to say.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});
