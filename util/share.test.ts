import { Alert, Share } from 'react-native';

import { shareSheet as nativeSheet } from './share';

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
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(
      nativeSheet.share({ title: 'T', message: 'M' }, 'Share T'),
    ).resolves.toBeUndefined();
  });

  test('a sheet that cannot open rejects', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('unavailable'));
    await expect(nativeSheet.share({ title: 'T', message: 'M' }, 'Share T')).rejects.toThrow();
  });

  test('alert uses the system alert with its default button', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    nativeSheet.alert('Share', 'https://x');
    expect(spy).toHaveBeenCalledWith('Share', 'https://x');
  });
});
