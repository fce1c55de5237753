/*
 * Drives `useFontsReady` through a mocked `useFonts`, so each test decides what the font loader
 * reports. One test moves the loader from pending to finished and records the flag on every
 * render; the other inspects the face map handed to the loader.
 */
import { renderHook } from '@testing-library/react-native';

import { fonts } from '@/config/theme';
import { useFontsReady } from '@/ui/app-fonts';

/**
 * The factory runs while the imports load, before this constant is set, so the arrow function
 * looks it up only when called.
 */
const mockUseFonts = jest.fn();
jest.mock('expo-font', () => ({ useFonts: (...args: unknown[]) => mockUseFonts(...args) }));

beforeEach(() => mockUseFonts.mockReset());

test.each([
  ['loaded', [true, null], 0],
  ['failed', [false, new Error('no font file')], 1],
] as const)(
  'fonts %s: the flag turns true once and stays, and a failure is logged once at most',
  (_label, result, logs) => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      mockUseFonts.mockReturnValue([false, null]);
      const seen: boolean[] = [];
      const { rerender } = renderHook(() => {
        const ready = useFontsReady();
        seen.push(ready);
        return ready;
      });
      rerender({});
      expect(seen.every((ready) => !ready)).toBe(true);

      mockUseFonts.mockReturnValue(result);
      rerender({});
      rerender({});
      expect(seen.at(-1)).toBe(true);
      // Counts the steps from false to true: false, false, true, true gives one, at index 2. A
      // flag that flickered would give more.
      expect(seen.filter((ready, i) => ready && !seen[i - 1])).toHaveLength(1);
      expect(errorLog).toHaveBeenCalledTimes(logs);
      if (logs) expect(errorLog).toHaveBeenCalledWith('Font loading failed:', result[1]);
    } finally {
      errorLog.mockRestore();
    }
  },
);

test('asks the loader for exactly the faces the theme names, each with its font file', () => {
  mockUseFonts.mockReturnValue([true, null]);
  renderHook(() => useFontsReady());
  const faces: Record<string, unknown> = mockUseFonts.mock.calls[0][0];
  expect(Object.keys(faces).sort()).toEqual(Object.values(fonts).sort());
  for (const file of Object.values(faces)) expect(file).toBeDefined();
});
