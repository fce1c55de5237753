/*
 * Runs the native share sheet against spies on React Native's Share and Alert, checking the
 * arguments passed on and which outcomes count as failures. The last test goes through shareLink
 * with the real adapter, so it covers the two working together.
 */
import { Alert, Share } from 'react-native';

import { shareSheet as nativeSheet } from './share';
import { shareLink } from './share-link';

// Puts the real Share and Alert methods back, so one test's outcome does not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('native share sheet', () => {
  test('passes title and message, with subject and chooser heading as options', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await nativeSheet.share(
      { title: 'Night Beats', message: 'Night Beats\nhttps://x' },
      'Share Night Beats',
    );
    expect(spy).toHaveBeenCalledWith(
      { title: 'Night Beats', message: 'Night Beats\nhttps://x' },
      { dialogTitle: 'Share Night Beats', subject: 'Night Beats' },
    );
  });

  test('a dismissed sheet is not a failure', async () => {
    // React Native reports a dismissal as a resolved action, which the adapter drops.
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(
      nativeSheet.share({ title: 'T', message: 'M' }, 'Share T'),
    ).resolves.toBeUndefined();
  });

  test('a sheet that cannot open rejects', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('unavailable'));
    await expect(nativeSheet.share({ title: 'T', message: 'M' }, 'Share T')).rejects.toThrow();
  });

  test('shareLink on a phone whose sheet cannot open shows the system alert "Share" with the URL alone', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('unavailable'));
    // The empty implementation keeps a real alert from being raised while the call is recorded.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await shareLink({
      title: 'Night Beats',
      message: 'Veltro',
      url: 'https://veltro.fm/shows/3/x',
    });
    // Title and message only: the platform's default dismiss button.
    expect(spy.mock.calls).toEqual([['Share', 'https://veltro.fm/shows/3/x']]);
  });
});
