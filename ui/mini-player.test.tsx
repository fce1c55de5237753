/*
 * Renders the bar over a mocked router and a faked player state, then checks when it shows, what
 * it draws, which action a press reaches and whether it fits its room. Most tests go through one
 * helper that draws a state patch and hands back fake actions; one block mounts the bar under the
 * player harness to follow real starts and stops. The test renderer computes no layout, so sizes
 * and touch areas are worked out from styles and hit slops. The mocked route and window outlive a
 * single test, which is why they are set again before each one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MINI_PLAYER_HEIGHT } from '@/config/layout';
import { colors } from '@/config/theme';
import type { PlayerState } from '@/player/types';
import { fakeAudio } from '@/test/fake-audio';
import { intrinsicHeight } from '@/test/intrinsic-height';
import { intrinsicWidth } from '@/test/intrinsic-width';
import { playerFakes } from '@/test/player-deps';
import { makePlayerActions, playerStateWith, PlayerValues, SafeArea } from '@/test/holders';
import { hostParent } from '@/test/host-tree';
import { renderPlayer, run, settle, rendersOverLivePlay } from '@/test/player-harness';
import { printRenderCounts } from '@/test/render-counts';
import { setTestWindow } from '@/test/window';
import { MiniPlayer } from '@/ui/mini-player';
import { chipSlop } from '@/ui/mini-player-chip';
import { MIN_TOUCH_TARGET } from '@/ui/touch-target';

// The window of a phone of this size, unless a test sets another.
beforeEach(() => setTestWindow({ width: 390, height: 844, scale: 3, fontScale: 1 }));

// Jest hoists this call above the imports, so the bar receives these fakes when it loads
// expo-router itself.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  usePathname: jest.fn(() => '/'),
}));

/**
 * Typed handles on the very functions the bar calls, so a test can steer the route and read the
 * pushes.
 */
const pathname = jest.mocked(usePathname);
const push = jest.mocked(router.push);

/**
 * Both flags are needed, since the bar draws nothing unless it is active and visible. The mode is
 * left to playerStateWith, and the live tests rely on that default not being on-demand.
 */
const SHOWN = { isActive: true, miniPlayerVisible: true };
/**
 * The const assertion keeps the mode a literal type; widened to string it would no longer fit a
 * PlayerState patch.
 */
const ON_DEMAND = { ...SHOWN, mode: 'on-demand' as const, title: 'Episode', artist: 'Show · EP 1' };

/**
 * Draws the bar alone with the patch laid over the default state. The actions are fakes, so a
 * press is recorded but changes no state: a closed bar stays drawn here.
 */
function draw(patch: Partial<PlayerState>, bottom = 24) {
  const actions = makePlayerActions();
  const view = render(
    <SafeArea bottom={bottom}>
      <PlayerValues state={playerStateWith(patch)} actions={actions}>
        <MiniPlayer />
      </PlayerValues>
    </SafeArea>,
  );
  // The actions are returned with the view so that a rerender can pass the same ones again.
  return { ...view, actions };
}

/**
 * Stands for the whole bar, since the open button is drawn whenever the bar is. The query form
 * gives null rather than throwing, which the tests for a hidden bar need.
 */
const bar = () => screen.queryByRole('button', { name: 'Open now playing' });
/**
 * Styles arrive as arrays, such as a base style plus a computed width. Flattening merges them with
 * later entries winning, as on the device.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// A return value set by mockReturnValue stays until it is replaced, so a test that ended on
// '/player' would hide the bar in the next one. Clearing push keeps earlier presses out of the
// call counts.
beforeEach(() => {
  pathname.mockReturnValue('/');
  push.mockClear();
  setTestWindow({ width: 390, fontScale: 1 });
});

describe('visibility', () => {
  test.each([
    ['nothing started', { isActive: false, miniPlayerVisible: false }, '/', false],
    ['visible but never active', { isActive: false, miniPlayerVisible: true }, '/', false],
    ['active but dismissed', { isActive: true, miniPlayerVisible: false }, '/', false],
    ['active and visible', SHOWN, '/', true],
    ['on another route', SHOWN, '/show/3', true],
    ['on the player route', SHOWN, '/player', false],
  ])('%s', (_name, patch, path, shown) => {
    // Must come before drawing, because the bar reads the route while it renders.
    pathname.mockReturnValue(path);
    draw(patch);
    expect(bar() !== null).toBe(shown);
  });

  test('going back from the player shows it again without any change of state', () => {
    pathname.mockReturnValue('/player');
    const view = draw(SHOWN);
    expect(bar()).toBeNull();
    pathname.mockReturnValue('/');
    // The mocked hook cannot announce a new route, so the rerender is what makes the bar read it
    // again. The player values are the same as before, which leaves the route as the only cause.
    view.rerender(
      <SafeArea bottom={24}>
        <PlayerValues state={playerStateWith(SHOWN)} actions={view.actions}>
          <MiniPlayer />
        </PlayerValues>
      </SafeArea>,
    );
    expect(bar()).not.toBeNull();
  });
});

describe('drawing', () => {
  test('sits directly above the tab bar', () => {
    draw(SHOWN, 24);
    // Of the expected 82, the inset passed to draw accounts for 24, which leaves 58 for the tab
    // bar itself.
    expect(StyleSheet.flatten(screen.getByTestId('mini-player').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 82,
    });
  });

  test('live mode: no progress line, no "Listen Live" chip, the fallback dot in brand red', () => {
    // Position and duration are set on purpose: with a known length, the absent progress line can
    // only come from the live mode.
    draw({ ...SHOWN, title: 'Night Drive', artist: 'The Tapes', currentTime: 30, duration: 60 });
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.getByText('Night Drive')).toBeTruthy();
    expect(screen.getByText('The Tapes')).toBeTruthy();
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();
    expect(screen.queryByText('Listen Live')).toBeNull();
    expect(styleOf('mini-player-art-dot').backgroundColor).toBe(colors.brand);
  });

  test('on-demand mode: the label, the chip and the soft dot', () => {
    draw({ ...ON_DEMAND, currentTime: 10, duration: 40 });
    expect(screen.getByText('On Demand')).toBeTruthy();
    expect(screen.getByText('Listen Live')).toBeTruthy();
    expect(styleOf('mini-player-art-dot').backgroundColor).toBe(colors.text.soft);
  });

  test('artwork replaces the dot when set', () => {
    draw({ ...SHOWN, art: 'https://img/a.jpg' });
    expect(screen.queryByTestId('mini-player-art-dot')).toBeNull();
  });

  // The fill is the played fraction as a percentage: 10 / 40 gives 0.25 and so 25%. A position
  // past the end, 50 / 40 = 1.25, is held at 100% so the fill cannot outgrow its track.
  test.each([
    [10, 40, '25%'],
    [0, 40, '0%'],
    [50, 40, '100%'],
  ])('progress at %s of %s s fills %s', (currentTime, duration, width) => {
    draw({ ...ON_DEMAND, currentTime, duration });
    expect(styleOf('mini-player-progress-fill').width).toBe(width);
  });

  test('no progress line while the duration is 0', () => {
    draw({ ...ON_DEMAND, currentTime: 10, duration: 0 });
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();
  });

  // The two widths lie on either side of the compact limit: 379 counts as compact and takes the
  // tighter padding, 390 does not.
  test.each([
    [390, 8],
    [379, 6],
  ])('at a width of %s the chip has side padding %s', (width, padding) => {
    setTestWindow({ width: width });
    draw(ON_DEMAND);
    expect(styleOf('mini-player-live-chip-pill').paddingHorizontal).toBe(padding);
  });

  // The label names what a press will do, not the present state, so a playing stream reads
  // "Pause".
  test.each([
    [{ isPlaying: true }, 'Pause'],
    [{ isPlaying: false }, 'Play'],
  ])('the play button with %j is labelled %s', (patch, label) => {
    draw({ ...SHOWN, ...patch });
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('while loading the play button shows the indicator and still toggles', () => {
    const { actions } = draw({ ...SHOWN, isLoading: true });
    expect(screen.getByTestId('mini-player-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mini-player-play'));
    expect(actions.togglePlayback).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('touch targets', () => {
  test('the bar opens the player; a tap on the expand sign falls through to it', () => {
    draw(SHOWN);
    fireEvent.press(bar()!);
    // Comparing the whole call list checks the number of pushes as well as the path.
    expect(push.mock.calls).toEqual([['/player']]);
    // The sign takes no touch of its own, so the bar underneath takes it.
    expect(styleOf('mini-player-expand').pointerEvents).toBe('none');
    // A fired press does no hit testing by position, so the fall-through is shown by styles
    // instead: the sign ignores touches and the open target spans the bar's full height beneath
    // it.
    expect(styleOf('mini-player-open')).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
  });

  test.each([
    ['mini-player-close', 'dismissMiniPlayer'],
    ['mini-player-play', 'togglePlayback'],
    ['mini-player-live-chip', 'backToLive'],
  ] as const)('%s only calls %s', (testID, operation) => {
    const { actions } = draw(ON_DEMAND);
    fireEvent.press(within(screen.getByTestId('mini-player')).getByTestId(testID));
    expect(actions[operation]).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  test.each([1, 1.35])(
    'at system scale %p the play and close buttons and the chip take a touch of the platform minimum',
    (scale) => {
      setTestWindow({ fontScale: scale });
      draw(ON_DEMAND);
      // Written out as numbers rather than taken from MIN_TOUCH_TARGET, so a wrong change to that
      // constant fails here.
      const minimum = Platform.OS === 'android' ? 48 : 44;
      for (const testID of ['mini-player-play', 'mini-player-close', 'mini-player-live-chip']) {
        const target = screen.getByTestId(testID);
        // A target without hit slop, or with a side left out, counts 0 there and must reach the
        // minimum by its own height.
        const slop = target.props.hitSlop ?? {};
        const height = intrinsicHeight(target, scale) + (slop.top ?? 0) + (slop.bottom ?? 0);
        // Comparing pairs puts the test ID into the failure message, which a bare boolean inside a
        // loop would not.
        expect([testID, height >= minimum]).toEqual([testID, true]);
      }
    },
  );
});

describe('with the player provider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    playerFakes.reset();
  });
  afterEach(() => jest.useRealTimers());

  test('appears at the first start; closing it hides it and leaves the audio playing', async () => {
    const { player } = renderPlayer(
      <SafeArea>
        <MiniPlayer />
      </SafeArea>,
    );
    await settle();
    expect(bar()).toBeNull();
    await run(() => player().togglePlayback());
    expect(bar()).not.toBeNull();
    await run(() => fireEvent.press(screen.getByTestId('mini-player-close')));
    expect(bar()).toBeNull();
    // Closing only hides the bar. The next live start has to bring it back, so a dismissal must
    // not outlast it.
    expect(fakeAudio.playing).toBe(true);
    await run(() => player().playLive());
    expect(bar()).not.toBeNull();
  });

  test('60 s of live playback renders it no more, though the stream position moves', async () => {
    const { player, renders } = await rendersOverLivePlay(
      <SafeArea>
        <MiniPlayer />
      </SafeArea>,
    );
    // Printed ahead of the assertions, so the count reaches the output even when the limit is
    // broken.
    printRenderCounts(`RENDER-COUNT player.mini-player-live-renders-60s=${renders} limit=0`);
    // Proves that the position did advance by 60 s; without this, zero renders could simply mean
    // that nothing was playing.
    expect(player().currentTime).toBe(60);
    expect(renders).toBe(0);
  });
});

describe('large system text', () => {
  // The screens keep MINI_PLAYER_HEIGHT free for the bar whatever the font scale, so its
  // tallest form (on demand, with the progress line and the chip) must stay within that room.
  test.each([
    [0.85, 'live'],
    [1, 'on demand'],
    [1.35, 'on demand'],
    [2, 'live'],
    [2, 'on demand'],
    [3.1, 'on demand'],
  ])('at system scale %p the %s bar fits the room the screens keep for it', (scale, mode) => {
    setTestWindow({ fontScale: scale });
    draw(mode === 'live' ? SHOWN : { ...ON_DEMAND, currentTime: 60, duration: 600 });
    const height = intrinsicHeight(screen.getByTestId('mini-player'), scale);
    // The floor is the artwork row: 48 of artwork, 10 of padding above and below and 1 of border
    // on each edge make 70. A smaller result would mean the measuring missed something.
    expect(height).toBeGreaterThanOrEqual(70);
    expect(height).toBeLessThanOrEqual(MINI_PLAYER_HEIGHT);
  });
});

describe('narrow phones and large text', () => {
  // Finds the nearest host elements below a node. Composite components are looked through and bare
  // strings dropped, so the result matches the boxes the platform lays out.
  const hostKids = (node: ReactTestInstance): ReactTestInstance[] =>
    node.children.flatMap((child) => {
      if (typeof child === 'string') return [];
      return typeof child.type === 'string' ? [child] : hostKids(child);
    });
  const flat = (node: ReactTestInstance) =>
    (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, number>;
  // The more specific padding wins over the general one, as in React Native. The bar's row sets
  // only padding, so this gives 10.
  const horizontalPadding = (style: Record<string, number>) =>
    style.paddingHorizontal ?? style.padding ?? 0;

  /**
   * The bar's row laid out from left to right as the platform lays it out: the artwork and the
   * controls keep their widths, the text column takes the rest, and in its mode row the chip
   * gives way down to its icon before the mode label shrinks. Each touch area is the element
   * widened by its hit slop.
   */
  function layOut(width: number, scale: number) {
    const bar = screen.getByTestId('mini-player');
    const chip = screen.getByTestId('mini-player-live-chip');
    // Climbs from the chip to the mode row, the text column and the whole row. It depends on the
    // nesting in MiniPlayer and on an on-demand state, since there is no chip in live mode.
    const modeRow = hostParent(chip);
    const texts = hostParent(modeRow);
    const row = hostParent(texts);
    const [art, , controls] = hostKids(row);
    const barStyle = flat(bar);
    const rowStyle = flat(row);
    const gap = rowStyle.gap ?? 0;
    // The row's content edges in window coordinates. At a width of 320 they are 10 + 1 + 10 = 21
    // and 320 - 21 = 299.
    const inner = {
      left: barStyle.left! + barStyle.borderWidth! + horizontalPadding(rowStyle),
      right: width - barStyle.right! - barStyle.borderWidth! - horizontalPadding(rowStyle),
    };
    const artRight = inner.left + intrinsicWidth(art!, scale);
    const controlsLeft = inner.right - intrinsicWidth(controls!, scale);
    const column = controlsLeft - gap - (artRight + gap);

    const label = hostKids(modeRow)[0]!;
    const modeGap = flat(modeRow).gap ?? 0;
    const chipNatural = intrinsicWidth(chip, scale, false);
    const chipMin = Number(flat(screen.getByTestId('mini-player-live-chip-pill')).minWidth);
    const labelNatural = intrinsicWidth(label, scale, false);
    const labelMin = intrinsicWidth(label, scale);
    // How far label, gap and chip overrun the column. Say the column is 100, the label 60, the gap
    // 6 and the chip 70 with a minimum of 40: 36 are missing, the chip stops at 40 and the label
    // is left with 54.
    const missing = Math.max(0, labelNatural + modeGap + chipNatural - column);
    const chipWidth = Math.max(chipMin, chipNatural - missing);
    const labelWidth = Math.min(labelNatural, column - modeGap - chipWidth);
    const chipLeft = artRight + gap + labelWidth + modeGap;
    // No layout event comes by itself in a test, so the computed width is reported by hand. The
    // hit slop must be read afterwards, from a fresh lookup, to reflect that width.
    fireEvent(chip, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: chipWidth, height: 17 } },
    });
    const slop = screen.getByTestId('mini-player-live-chip').props.hitSlop;

    const targets: { id: string; left: number; right: number }[] = [
      { id: 'chip', left: chipLeft - slop.left, right: chipLeft + chipWidth + slop.right },
    ];
    let x = controlsLeft;
    const controlGap = flat(controls!).gap ?? 0;
    for (const child of hostKids(controls!)) {
      const childWidth = intrinsicWidth(child, scale);
      // The expand sign takes up room but no touches, so it moves x along without adding a target.
      if (child.props.testID !== 'mini-player-expand') {
        targets.push({ id: child.props.testID, left: x, right: x + childWidth });
      }
      x += childWidth + controlGap;
    }
    // The loop adds a gap after the last control too, so the true right edge is one gap back.
    return {
      inner,
      art: { left: inner.left, right: artRight },
      column,
      label: { width: labelWidth, min: labelMin },
      chip: { width: chipWidth, min: chipMin, touchHeight: slop.top + 17 + slop.bottom },
      controlsRight: x - controlGap,
      targets,
    };
  }

  test.each([
    [320, 1],
    [320, 1.35],
    [375, 1],
    [375, 1.35],
    [390, 1.35],
  ])(
    'at %p points wide and system scale %p: artwork, texts, play, expand sign and close fit the row, and no two touch areas overlap',
    (width, scale) => {
      setTestWindow({ width, fontScale: scale });
      draw({ ...ON_DEMAND, currentTime: 60, duration: 600 });
      // Both must be present, so the row cannot pass by having dropped the artwork or the sign.
      expect(screen.getByTestId('mini-player-art-dot')).toBeTruthy();
      expect(screen.getByTestId('mini-player-expand')).toBeTruthy();
      const layout = layOut(width, scale);
      // The controls end inside the row; the text column keeps the mode label at 0.8 of its
      // size at least, and the chip at least its icon.
      expect(layout.controlsRight).toBeLessThanOrEqual(layout.inner.right + 0.01);
      expect(layout.label.width).toBeGreaterThanOrEqual(layout.label.min);
      expect(layout.chip.width).toBeGreaterThanOrEqual(layout.chip.min);
      // Every touch area takes the platform's minimum, inside the bar, apart from the others.
      expect(layout.chip.touchHeight).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
      // Once sorted by left edge, comparing neighbours is enough to rule out an overlap between
      // any two. The 0.01 allows for floating-point rounding.
      const sorted = [...layout.targets].sort((a, b) => a.left - b.left);
      for (const target of sorted) {
        expect(target.right - target.left).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
      }
      // The chip's touch area may reach over the artwork, which takes no touches, but not past its
      // left edge.
      expect(sorted[0]!.left).toBeGreaterThanOrEqual(layout.art.left);
      for (let i = 1; i < sorted.length; i += 1) {
        expect(sorted[i]!.left).toBeGreaterThanOrEqual(sorted[i - 1]!.right - 0.01);
      }
    },
  );

  const android = Platform.OS === 'android';
  // Each side reaches at least 6. A pill of 30 needs 7 a side for 44, or 9 a side for 48 on
  // Android. At 23 the right side stops at 10 and the left takes the rest: 23 + 10 + 11 = 44, or
  // 23 + 10 + 15 = 48.
  test.each([
    [70, 6, 6],
    [30, android ? 9 : 7, android ? 9 : 7],
    [23, 10, android ? 15 : 11],
  ])(
    'a pill %p wide reaches %p to the right and %p to the left, to the minimum touch width',
    (pill, right, left) => {
      expect(chipSlop(pill)).toMatchObject({ right, left });
    },
  );
});
