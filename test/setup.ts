import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The real audio library cannot load under jest; tests that need audio use the fake adapter.
jest.mock('expo-audio', () => ({}));

beforeEach(async () => {
  await mockAsyncStorage.clear();
});
