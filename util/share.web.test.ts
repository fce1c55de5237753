import { shareSheet as webSheet } from './share.web';

describe('web share sheet', () => {
  const g = globalThis as unknown as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    g.navigator = original;
  });
  // Undefined gives a navigator with no share member at all, unlike a member that is present but
  // not a function.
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
    // The error's name is what tells a cancel from a refusal: AbortError resolves here,
    // NotAllowedError rejects below.
    setShare(
      jest.fn(async () =>
        Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })),
      ),
    );
    await expect(webSheet.share({ title: 'T', message: 'M' })).resolves.toBeUndefined();
  });

  test.each([
    ['missing', undefined],
    ['not-a-function', 'share'],
    [
      'refusing',
      jest.fn(async () =>
        Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      ),
    ],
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
      // Restored even when the expectation fails, since the alert function is global.
      win.alert = saved;
    }
  });
});
