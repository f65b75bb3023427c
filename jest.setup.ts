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
