import { Alert, Share } from 'react-native';

import { shareSheet as nativeSheet } from './share';
import { shareSheet as webSheet } from './share.web';

afterEach(() => jest.restoreAllMocks());

describe('native share sheet', () => {
  test('passes title and message, with subject and chooser heading as options', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await nativeSheet.share({ title: 'Night Beats', message: 'Night Beats\nhttps://x' }, 'Share Night Beats');
    expect(spy).toHaveBeenCalledWith(
      { title: 'Night Beats', message: 'Night Beats\nhttps://x' },
      { dialogTitle: 'Share Night Beats', subject: 'Night Beats' },
    );
  });

  test('a dismissed sheet is not a failure', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(nativeSheet.share({ title: 'T', message: 'M' }, 'Share T')).resolves.toBeUndefined();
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

describe('web share sheet', () => {
  const g = globalThis as unknown as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    g.navigator = original;
  });
  const setShare = (fn: unknown) => {
    g.navigator = fn === undefined ? {} : { share: fn };
  };

  test('uses the browser share with title and text', async () => {
    const share = jest.fn(async () => {});
    setShare(share);
    await webSheet.share({ title: 'T', message: 'T\nhttps://x' });
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'T\nhttps://x' });
  });

  test('a cancel by the listener is not a failure', async () => {
    setShare(jest.fn(async () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' }))));
    await expect(webSheet.share({ title: 'T', message: 'M' })).resolves.toBeUndefined();
  });

  test.each([
    ['missing', undefined],
    ['not-a-function', 'share'],
    ['refusing', jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))],
  ])('a %s browser share rejects', async (_label, fn) => {
    setShare(fn);
    await expect(webSheet.share({ title: 'T', message: 'M' })).rejects.toThrow();
  });

  test('alert shows the message in a browser alert', () => {
    const win = globalThis as unknown as { alert?: (text: string) => void };
    const saved = win.alert;
    win.alert = jest.fn();
    try {
      webSheet.alert('Share', 'https://x');
      expect(win.alert).toHaveBeenCalledWith('https://x');
    } finally {
      win.alert = saved;
    }
  });
});
