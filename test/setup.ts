import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { testWindow } from './window';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The real audio library cannot load under jest; tests that need audio use the fake adapter.
jest.mock('expo-audio', () => ({}));

// The window a test set with `setTestWindow`, else React Native's own.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions');
  const { testWindow: window } = jest.requireActual('./window');
  return {
    __esModule: true,
    default: () => window.current ?? actual.default(),
  };
});

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

afterEach(() => {
  testWindow.current = undefined;
});
