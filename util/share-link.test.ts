/*
 * Tests the shared text and the order of attempts in shareLink: first the sheet, then an alert,
 * then silence. The platform sheet is replaced by mocks, so each test chooses which step fails and
 * checks what the next one receives.
 */
import { shareSheet } from './share';
import { shareLink, shareText } from './share-link';

// Jest lifts this call above the imports, so share-link gets these mocks when it loads.
jest.mock('./share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

const share = shareSheet.share as jest.MockedFunction<typeof shareSheet.share>;
const alert = shareSheet.alert as jest.MockedFunction<typeof shareSheet.alert>;

beforeEach(() => {
  // A reset also drops the implementation given in the mock factory, so share has to be told again
  // to resolve.
  share.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
});

const URL = 'https://veltro.fm/shows/3/night-beats';

describe('shareText', () => {
  // An empty or null message leaves no blank line between title and URL.
  test.each([
    [{ title: 'Night Beats', url: URL }, `Night Beats\n${URL}`],
    [{ title: 'Night Beats', message: '', url: URL }, `Night Beats\n${URL}`],
    [{ title: 'Night Beats', message: null, url: URL }, `Night Beats\n${URL}`],
    [
      { title: 'Ep 1', message: 'Night Beats · EP 1', url: URL },
      `Ep 1\nNight Beats · EP 1\n${URL}`,
    ],
  ])('%j', (input, text) => {
    expect(shareText(input)).toBe(text);
  });
});

describe('shareLink', () => {
  test('hands the subject, the text with the URL inside and the chooser heading', async () => {
    await shareLink({ title: 'Night Beats', url: URL });
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(
      { title: 'Night Beats', message: `Night Beats\n${URL}` },
      'Share Night Beats',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  test('with a message, title, message and URL are on their own lines', async () => {
    await shareLink({ title: 'Morning', message: 'Veltro', url: URL });
    expect(share.mock.calls[0]?.[0].message).toBe(`Morning\nVeltro\n${URL}`);
  });

  test('when the sheet cannot open, an alert "Share" shows the URL alone', async () => {
    share.mockRejectedValueOnce(new Error('not available'));
    // The rejection is handled inside shareLink, so a caller sees a normal completion.
    await expect(
      shareLink({ title: 'Night Beats', message: 'x', url: URL }),
    ).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Share', URL);
  });

  test('a failing alert is not passed on either', async () => {
    // Both steps fail here, the sheet by rejecting and the alert by throwing, and the promise must
    // still resolve.
    share.mockRejectedValueOnce(new Error('not available'));
    alert.mockImplementationOnce(() => {
      throw new Error('no alert');
    });
    await expect(shareLink({ title: 'T', url: URL })).resolves.toBeUndefined();
  });
});
