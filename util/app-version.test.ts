/**
 * Loads the native and the web module afresh for each case, with the Expo package it reads
 * replaced, and checks that a missing version comes out as null. `load` registers the mocks before
 * the `require`, because `doMock` affects only modules loaded after it.
 */
type VersionModule = { appVersion: () => string | null };

function load(path: './app-version' | './app-version.web', mocks: () => void): VersionModule {
  let loaded: VersionModule | undefined;
  jest.isolateModules(() => {
    mocks();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per setting
    loaded = require(path) as VersionModule;
  });
  // `isolateModules` runs its callback synchronously, so the module is already assigned here.
  return loaded!;
}

describe('appVersion', () => {
  test.each([
    ['2.4.1', '2.4.1'],
    [null, null],
  ])('native service reporting %p gives %p', (reported, expected) => {
    const { appVersion } = load('./app-version', () => {
      jest.doMock('expo-application', () => ({ nativeApplicationVersion: reported }));
    });
    expect(appVersion()).toBe(expected);
  });

  test.each([
    [{ version: '1.0.0' }, '1.0.0'],
    [{}, null],
    [null, null],
  ])('web config %p gives %p', (expoConfig, expected) => {
    const { appVersion } = load('./app-version.web', () => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    });
    expect(appVersion()).toBe(expected);
  });
});
