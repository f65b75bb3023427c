import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// expo-video ships no jest mock and reads its native player class while it is imported. Tests play
// through the in-memory fake of src/platform/testing; the library only has to load.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('expo-video has no native player under jest: use FakeVideoFacility');
  },
  VideoView: () => null,
}));
