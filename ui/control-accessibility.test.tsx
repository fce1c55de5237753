/**
 * What a phone's screen reader is handed: every control that takes a press carries a role and
 * a name on the host element that reaches the native view, and each is reachable, as an
 * element of its own or as an action of the element around it. iOS hides whatever lies inside
 * an accessibility element (and what `accessibilityElementsHidden` hides); Android hides what
 * `importantForAccessibility` hides, and makes every other focusable control a stop, nested or
 * not. Both presets run every case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { Dimensions, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { NewsBrief, NewsStory } from '@/data/types';
import { FavoritesProvider } from '@/favorites/favorites';
import type { PlayerState } from '@/player/types';
import { makeEpisode, makeShow } from '@/test/fixtures';
import { intrinsicHeight } from '@/test/intrinsic-height';
import { intrinsicWidth, styleOf } from '@/test/intrinsic-width';
import {
  Holders,
  makePlayerActions,
  playerStateWith,
  PlayerValues,
  SafeArea,
  settleStore,
} from '@/test/holders';
import { hostChildren, hostParentOf } from '@/test/host-tree';
import { EpisodeCard } from '@/ui/episode-card';
import { MiniPlayer } from '@/ui/mini-player';
import { HourlyBriefPanel, NewsCard } from '@/ui/news-card';
import { NewsCategoryFilterBar } from '@/ui/news-category-filter-bar';
import HomeScreen from '@/ui/screens/home-screen';
import OnDemandScreen from '@/ui/screens/on-demand-screen';
import PlayerScreen from '@/ui/screens/player-screen';
import ShowDetailScreen from '@/ui/screens/show-detail-screen';
import ShowsScreen from '@/ui/screens/shows-screen';
import { ShowCard } from '@/ui/show-card';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  usePathname: () => '/',
  useLocalSearchParams: () => ({ id: '1' }),
  useNavigation: () => ({ canGoBack: () => true }),
  Stack: { Screen: () => null },
}));
jest.mock('@/data/station-data', () => {
  const { makeEpisode: episode } = jest.requireActual('@/test/fixtures');
  const { makeStationData } = jest.requireActual('@/test/holders');
  const { makeShow: show } = jest.requireActual('@/test/fixtures');
  const station = makeStationData({
    episodes: [episode(7)],
    shows: [show(1, { title: 'Morning Drive' })],
  });
  return { ...jest.requireActual('@/data/station-data'), useStationData: () => station };
});
jest.mock('@/util/share', () => ({
  shareSheet: { share: jest.fn(async () => {}), alert: jest.fn() },
}));

type Control = { role: string | undefined; name: string; node: ReactTestInstance };
type Actions = ReturnType<typeof makePlayerActions>;

/** The strings rendered inside a host element, joined. */
function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/**
 * Whether a host element does something on a press: a pressable with a press handler (a
 * pressable without one still carries the click handler of its responder), or a text link.
 */
function takesPress(node: ReactTestInstance): boolean {
  if (typeof node.props.onPress === 'function') return true;
  if (typeof node.props.onClick !== 'function') return false;
  const config = node.props.onStartShouldSetResponder?.testOnly_pressabilityConfig?.();
  // A page's pressable (react-native-web) has no responder config: its click is its press.
  if (!config) return true;
  return typeof config.onPress === 'function' || typeof config.onLongPress === 'function';
}

/**
 * Every host element that takes a press (pressables carry onClick, text links onPress),
 * but for a press target set apart from accessibility, whose controls inside serve instead.
 */
function controls(): Control[] {
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' && node.props.accessible !== false && takesPress(node),
    )
    .map((node) => ({
      role: node.props.role ?? node.props.accessibilityRole,
      name: (node.props['aria-label'] ?? node.props.accessibilityLabel ?? textIn(node)).trim(),
      node,
    }));
}

/** The nearest host ancestor that is an accessibility element of its own, if any. */
function accessibleAncestor(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let up = node.parent; up; up = up.parent) {
    if (typeof up.type === 'string' && up.props.accessible === true) return up;
  }
  return undefined;
}

const ON_DEMAND: Partial<PlayerState> = {
  mode: 'on-demand',
  isActive: true,
  miniPlayerVisible: true,
  title: 'Morning Show #1',
  artist: 'Morning Drive · EP 12',
  currentTime: 130,
  duration: 240,
  onDemandId: 42,
  shareUrl: 'https://veltro.example/episodes/42/morning-show-1',
};
const LIVE: Partial<PlayerState> = {
  mode: 'live',
  isActive: true,
  miniPlayerVisible: true,
  isPlaying: true,
  title: 'Night Drive',
  artist: 'The Tapes',
};

function withPlayer(
  patch: Partial<PlayerState>,
  piece: ReactElement,
  actions: Actions = makePlayerActions(),
) {
  return (
    <SafeArea>
      <FavoritesProvider>
        <PlayerValues state={playerStateWith(patch)} actions={actions}>
          {piece}
        </PlayerValues>
      </FavoritesProvider>
    </SafeArea>
  );
}

const story = (id: number, title: string): NewsStory => ({
  id,
  title,
  summary: 'Summary',
  url: `https://news.example/${id}`,
  source: 'Wire',
  category: 'us',
  published_at: '2024-03-05T10:00:00Z',
});
const BRIEF = {
  stories: [story(1, 'Brief story')],
  counts: { total: 1, us: 1, international: 0, good: 0 },
  fetched_at: '2024-03-05T10:00:00Z',
} as NewsBrief;

function card(element: ReactElement) {
  return function CardPiece(actions: Actions) {
    return <Holders actions={actions}>{element}</Holders>;
  };
}

const PIECES: [string, (actions: Actions) => ReactElement][] = [
  ['the mini player, live', (actions) => withPlayer(LIVE, <MiniPlayer />, actions)],
  ['the mini player, on demand', (actions) => withPlayer(ON_DEMAND, <MiniPlayer />, actions)],
  ['the player screen, live', (actions) => withPlayer(LIVE, <PlayerScreen />, actions)],
  ['the player screen, on demand', (actions) => withPlayer(ON_DEMAND, <PlayerScreen />, actions)],
  ['the Listen screen, on demand', (actions) => withPlayer(ON_DEMAND, <HomeScreen />, actions)],
  [
    'the Listen screen, before anything played',
    (actions) => withPlayer({ isActive: false }, <HomeScreen />, actions),
  ],
  ['the On Demand screen', (actions) => withPlayer(LIVE, <OnDemandScreen />, actions)],
  ['the Shows screen', (actions) => withPlayer(LIVE, <ShowsScreen />, actions)],
  ['a show page', (actions) => withPlayer(LIVE, <ShowDetailScreen />, actions)],
  ['an episode card', card(<EpisodeCard episode={makeEpisode(7)} />)],
  [
    'an episode card without a show or audio',
    card(<EpisodeCard episode={makeEpisode(8, { show: null, audio_url: null })} />),
  ],
  ['a show card', card(<ShowCard show={makeShow(3)} />)],
  [
    'the news cards',
    () => (
      <>
        <HourlyBriefPanel brief={BRIEF} />
        <NewsCard item={story(2, 'Archive story')} />
      </>
    ),
  ],
  ['the category chips', () => <NewsCategoryFilterBar value="all" onChange={() => {}} />],
];

/** Lets the favorites read settle, so nothing updates after the test. */
async function draw(piece: (actions: Actions) => ReactElement, actions = makePlayerActions()) {
  const view = render(piece(actions));
  await settleStore();
  return { actions, view };
}

describe.each(PIECES)('%s', (_name, piece) => {
  test('every control has a role and a name', async () => {
    await draw(piece);
    const found = controls();
    expect(found.length).toBeGreaterThan(0);
    const unnamed = found.filter(({ role, name }) => !role || name === '');
    expect(unnamed.map(({ role, name }) => ({ role, name }))).toEqual([]);
  });
});

const IOS = Platform.OS === 'ios';

beforeEach(() => {
  jest.clearAllMocks();
  // The store reads and the icons' font load settle on the fake clock, not on real time.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Hidden from this platform's accessibility tree, by the node itself or one around it. */
function hiddenFromTree(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const props = at.props;
    if (props['aria-hidden'] === true) return true;
    if (IOS && props.accessibilityElementsHidden === true) return true;
    if (!IOS && props.importantForAccessibility === 'no-hide-descendants') return true;
    if (!IOS && at === node && props.importantForAccessibility === 'no') return true;
  }
  return false;
}

type Reach =
  | { how: 'element' }
  | { how: 'action'; of: ReactTestInstance; action: string }
  | { how: 'none'; why: string };

/** The action of `element` that stands for a control: named as the control, or "Open" it. */
function actionFor(element: ReactTestInstance, control: Control): string | undefined {
  const actions: { name: string; label?: string }[] = element.props.accessibilityActions ?? [];
  const wanted = [control.name, `Open ${control.name}`];
  return actions.find(({ name, label }) => wanted.includes(label ?? name))?.name;
}

/**
 * How a screen reader reaches a control on this platform: as an element of its own (shown in
 * the tree, no accessibility element around it), or, hidden, as an action of the accessibility
 * element around it, which must be reachable itself.
 */
function reach(control: Control): Reach {
  const { node } = control;
  const around = accessibleAncestor(node);
  const hidden = hiddenFromTree(node);
  if (!hidden && node.props.accessible !== false && !around) return { how: 'element' };
  if (!hidden && node.props.accessible !== false && around && !IOS) {
    return { how: 'none', why: 'a stop of its own inside another accessibility element' };
  }
  if (!around) return { how: 'none', why: 'hidden, and no accessibility element around it' };
  if (hiddenFromTree(around) || accessibleAncestor(around)) {
    return { how: 'none', why: 'the element around it is not reachable' };
  }
  const action = actionFor(around, control);
  if (!action) return { how: 'none', why: 'the element around it has no action for it' };
  return { how: 'action', of: around, action };
}

/** Every host element that takes a press, whether or not it is set apart from accessibility. */
function pressTargets(): Control[] {
  return screen.root
    .findAll((node) => typeof node.type === 'string' && takesPress(node))
    .map((node) => ({
      role: node.props.role ?? node.props.accessibilityRole,
      name: (node.props['aria-label'] ?? node.props.accessibilityLabel ?? textIn(node)).trim(),
      node,
    }));
}

describe.each(PIECES)('%s', (_name, piece) => {
  test('every control is reachable by a screen reader, as an element or an action', async () => {
    await draw(piece);
    const targets = pressTargets();
    expect(targets.length).toBeGreaterThan(0);
    const unreachable = targets.flatMap((control) => {
      const found = reach(control);
      return found.how === 'none' ? [`${control.name || '(no name)'}: ${found.why}`] : [];
    });
    expect(unreachable).toEqual([]);
  });
});

const MIN_TOUCH = IOS ? 44 : 48;
type Slop = { top: number; bottom: number; left: number; right: number };

function slopOf(node: ReactTestInstance): Slop {
  const slop = node.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...(slop ?? {}) };
}

/** The margin a node keeps on one side, from the most specific style that sets it. */
function marginOf(node: ReactTestInstance, edge: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const style = styleOf(node) as Record<string, unknown>;
  const axis = edge === 'Top' || edge === 'Bottom' ? 'marginVertical' : 'marginHorizontal';
  const value = style[`margin${edge}`] ?? style[axis] ?? style.margin;
  return typeof value === 'number' ? value : 0;
}

/** Fills its parent: laid out absolutely against all four edges. */
function fillsParent(node: ReactTestInstance): boolean {
  const style = styleOf(node) as Record<string, unknown>;
  return style.position === 'absolute' && style.top === 0 && style.bottom === 0;
}

/** Takes its parent's whole cross width: stretched in a column, or growing in a row. */
function spansParent(node: ReactTestInstance): boolean {
  const parent = hostParentOf(node);
  const style = styleOf(node);
  const parentStyle = parent ? styleOf(parent) : {};
  const row = parentStyle.flexDirection === 'row';
  if (row) return typeof style.flex === 'number' && style.flex > 0;
  const align = style.alignSelf ?? parentStyle.alignItems ?? 'stretch';
  return align === 'stretch' && typeof style.width !== 'number';
}

/**
 * The touch area of a control at a system scale: its laid-out size, worked out from the
 * styles that reach the native views, plus its hit slop. Undefined for a width that spans
 * the parent, which on a phone is far more than any minimum.
 */
function touchArea(node: ReactTestInstance, scale: number) {
  const slop = slopOf(node);
  const frame = fillsParent(node) ? hostParentOf(node)! : node;
  const height = intrinsicHeight(frame, scale) + slop.top + slop.bottom;
  const width =
    fillsParent(node) || spansParent(node)
      ? undefined
      : intrinsicWidth(node, scale) + slop.left + slop.right;
  return { width, height };
}

/** A link inside a line of text is measured with its line, not as a target of its own. */
const inlineLink = (node: ReactTestInstance) =>
  (node.type as unknown) === 'Text' && (hostParentOf(node)?.type as unknown) === 'Text';

describe.each(PIECES)('%s', (_name, piece) => {
  test("every control's touch area is at least the platform minimum, and none overlap", async () => {
    await draw(piece);
    const { fontScale } = Dimensions.get('window');
    const targets = pressTargets().filter(({ node }) => !inlineLink(node));
    const small = targets.flatMap(({ name, node }) => {
      const { width, height } = touchArea(node, fontScale);
      const tooSmall = height < MIN_TOUCH || (width !== undefined && width < MIN_TOUCH);
      return tooSmall ? [`${name}: ${Math.round(width ?? Infinity)} × ${Math.round(height)}`] : [];
    });
    expect(small).toEqual([]);

    // Side by side in one row or column, two controls' slops must fit in the room between
    // them: the gap of the row or column and the margins the two keep on the facing sides.
    const overlapping: string[] = [];
    for (const { node, name } of targets) {
      const parent = hostParentOf(node);
      if (!parent) continue;
      const siblings = hostChildren(parent);
      const next = siblings[siblings.indexOf(node) + 1];
      const after = targets.find((target) => target.node === next);
      if (!next || !after) continue;
      const parentStyle = styleOf(parent);
      const row = parentStyle.flexDirection === 'row';
      const gap = Number(parentStyle.gap ?? 0);
      const reach = row
        ? slopOf(node).right + slopOf(next).left
        : slopOf(node).bottom + slopOf(next).top;
      const margins = row
        ? marginOf(node, 'Right') + marginOf(next, 'Left')
        : marginOf(node, 'Bottom') + marginOf(next, 'Top');
      if (reach > gap + margins) overlapping.push(`${name} / ${after.name}`);
    }
    expect(overlapping).toEqual([]);
  });
});

/** What the app did: the player's operations, the share sheet, navigation, the stored saves. */
async function effects(actions: Actions) {
  await settleStore();
  const share = jest.requireMock('@/util/share').shareSheet.share as jest.Mock;
  return {
    played: actions.playOnDemand.mock.calls,
    toggled: actions.togglePlayback.mock.calls.length,
    shared: share.mock.calls,
    pushed: (router.push as jest.Mock).mock.calls,
    saved: await AsyncStorage.getItem('vo_favorites'),
  };
}

async function fresh() {
  jest.clearAllMocks();
  screen.unmount();
  await AsyncStorage.clear();
}

const CARDS = PIECES.filter(([name]) => /card/.test(name) && !/news/.test(name));

describe.each(CARDS)('%s', (_name, piece) => {
  test("each of the card's actions does what its control does", async () => {
    await draw(piece);
    const covered = pressTargets().flatMap((control) => {
      const found = reach(control);
      return found.how === 'action' ? [{ name: control.name, action: found.action }] : [];
    });
    expect(covered.length).toBeGreaterThan(0);
    for (const { name, action } of covered) {
      await fresh();
      const byControl = await draw(piece);
      const control = pressTargets().find((target) => target.name === name)!;
      fireEvent.press(control.node);
      const pressed = await effects(byControl.actions);

      await fresh();
      const byAction = await draw(piece);
      const element = reach(pressTargets().find((target) => target.name === name)!);
      if (element.how !== 'action') throw new Error(`${name} is no action any more`);
      fireEvent(element.of, 'accessibilityAction', { nativeEvent: { actionName: action } });
      const acted = await effects(byAction.actions);

      expect({ [name]: acted }).toEqual({ [name]: pressed });
    }
  });
});

describe('the actions of an episode card', () => {
  const episodeCard = PIECES.find(([name]) => name === 'an episode card')![1];
  const cardElement = () => screen.getByLabelText(/^Episode 7, Morning Drive, /);

  test('its label carries the title, the show, the date and how much was heard', async () => {
    await AsyncStorage.setItem(
      'vo_on_demand_progress',
      JSON.stringify({
        '7': {
          episodeId: 7,
          currentTime: 96,
          duration: 240,
          updatedAt: 1,
          audioUrl: 'https://cdn.example/u.mp3',
        },
      }),
    );
    await draw(episodeCard);
    expect(cardElement().props.accessibilityLabel).toBe(
      'Episode 7, Morning Drive, MAR 5, 2024, 40% heard',
    );
  });

  test('save is labelled as the heart is, and saves and removes the episode', async () => {
    await draw(episodeCard);
    const favorite = () =>
      cardElement().props.accessibilityActions.find(
        ({ name }: { name: string }) => name === 'favorite',
      );
    expect(favorite().label).toBe('Add to favorites');
    fireEvent(cardElement(), 'accessibilityAction', { nativeEvent: { actionName: 'favorite' } });
    await settleStore();
    expect(favorite().label).toBe('Remove from favorites');
    expect(await AsyncStorage.getItem('vo_favorites')).toBe('{"episodes":[7],"shows":[]}');
    fireEvent(cardElement(), 'accessibilityAction', { nativeEvent: { actionName: 'favorite' } });
    await settleStore();
    expect(favorite().label).toBe('Add to favorites');
    expect(await AsyncStorage.getItem('vo_favorites')).toBe('{"episodes":[],"shows":[]}');
  });

  test("iOS's activation and Android's click play the episode; the magic tap toggles playback", async () => {
    const { actions } = await draw(episodeCard);
    // iOS activates through onAccessibilityTap, Android through the "activate" action.
    fireEvent(cardElement(), IOS ? 'accessibilityTap' : 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    expect(actions.playOnDemand.mock.calls[0]![0]).toMatchObject({ id: 7 });
    fireEvent(cardElement(), 'magicTap');
    expect(actions.togglePlayback).toHaveBeenCalledTimes(1);
  });
});

describe("the Listen screen's now-playing card", () => {
  test('opens the player for a screen reader while its listen button stays a stop', async () => {
    await draw((actions) => withPlayer(LIVE, <HomeScreen />, actions));
    const open = screen.getByRole('button', { name: 'Live: Night Drive, The Tapes' });
    expect(reach(pressTargets().find(({ node }) => node === open)!)).toEqual({ how: 'element' });
    fireEvent.press(open);
    expect(router.push).toHaveBeenCalledWith('/player');
    const listen = screen.getByRole('button', { name: 'Pause' });
    expect(reach(pressTargets().find(({ node }) => node === listen)!)).toEqual({ how: 'element' });
  });

  test('is dimmed before anything has played', async () => {
    await draw((actions) => withPlayer({ isActive: false }, <HomeScreen />, actions));
    const open = screen.getByLabelText(/^Live: /);
    expect(open.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(open);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('the names of the mini player and the player screen', () => {
  test('on demand, the mini player names each of its controls', async () => {
    await draw(() => withPlayer({ ...ON_DEMAND, isPlaying: true }, <MiniPlayer />));
    expect(controls().map(({ role, name }) => [role, name])).toEqual([
      ['button', 'Open now playing'],
      ['button', 'Listen Live'],
      ['button', 'Pause'],
      ['button', 'Close mini player'],
    ]);
  });

  test('the seek bar is an adjustable with its value, its range and a spoken time', async () => {
    await draw(() => withPlayer(ON_DEMAND, <PlayerScreen />));
    const seek = screen.getByRole('adjustable', { name: 'Seek' });
    expect(seek.props.accessibilityValue).toEqual({
      min: 0,
      max: 240,
      now: 130,
      text: '2:10 of 4:00',
    });
    expect(seek.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  });

  test('the chips say which one is chosen', async () => {
    await draw(() => <NewsCategoryFilterBar value="international" onChange={() => {}} />);
    const chosen = screen
      .getAllByRole('button')
      .map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState?.selected]);
    expect(chosen).toEqual([
      ['All', false],
      ['U.S.', false],
      ['World', true],
      ['Good News', false],
    ]);
  });
});
