import { render, screen } from '@testing-library/react-native';

import { makeEpisode, makeShow } from '@/test/fixtures';
import { Holders, makeStationData } from '@/test/holders';
import { intrinsicWidth, styleOf } from '@/test/intrinsic-width';
import { QuickLinks } from '@/ui/home/quick-links';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/** The Listen screen's side padding, around the row of chips. */
const SCREEN_PADDING = 16;

test.each([
  [320, 1],
  [320, 1.35],
  [390, 1.35],
])(
  'at %p points wide and system scale %p every quick-link label fits its chip whole',
  (width, scale) => {
    render(
      <Holders station={makeStationData({ episodes: [makeEpisode(1)], shows: [makeShow(2)] })}>
        <QuickLinks />
      </Holders>,
    );
    const chip = screen.getByTestId('home-chip-episodes');
    const row = chip.parent!;
    const gap = Number(styleOf(row).gap);
    // Four chips of equal width share the row; each has a border on either side.
    const room = (width - 2 * SCREEN_PADDING - 3 * gap) / 4 - 2 * Number(styleOf(chip).borderWidth);
    for (const label of ['On Demand', 'News', 'Shows', 'Saved']) {
      const text = screen.getByText(label);
      expect([label, intrinsicWidth(text, scale) <= room]).toEqual([label, true]);
    }
  },
);
