/*
 * Runs DeepLinkHandler inside a small expo-router app and checks where each link leads and whether
 * it starts an episode. Links come in two ways, both through the shared mockLinks: the opening
 * URL, which the handler requests, and URLs delivered to its listeners while the app runs.
 * renderApp mounts the app with a list of episodes and returns a setter that stands for a newer
 * list arriving. A test sets mockLinks.opening before rendering, then settles so that the request
 * resolves before it asserts.
 */
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { SITE_URL } from '@/config/station';
import type { Episode, StationData } from '@/data/types';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData } from '@/test/holders';
import { DeepLinkHandler } from '@/ui/deep-link-handler';

// The platform's delivery is replaced by one the test drives; URL parsing stays the real one.
const mockLinks = {
  // A function, so each test can swap in its own answer, and a rejected promise is created only
  // when the handler asks for it.
  opening: (): Promise<string | null> => Promise.resolve(null),
  asked: 0,
  listeners: new Set<(url: string) => void>(),
};
// Jest lifts this call above the declarations and lets the factory name mockLinks because of its
// "mock" prefix. The object is read only inside the functions, when they are called, so it is
// initialised by then.
jest.mock('@/util/link-delivery', () => {
  const actual = jest.requireActual('@/util/link-delivery');
  return {
    ...actual,
    linkDelivery: {
      getInitialURL: () => {
        // Counted before the answer is made, so a request that fails counts too.
        mockLinks.asked += 1;
        return mockLinks.opening();
      },
      subscribe: (listener: (url: string) => void) => {
        mockLinks.listeners.add(listener);
        // Unsubscribing really removes the listener, so the size of the set shows how many are
        // active.
        return () => mockLinks.listeners.delete(listener);
      },
      pathOf: actual.linkDelivery.pathOf,
    },
  };
});

// Station links are links to the site's own host.
const SITE = SITE_URL;
/**
 * The cases below build near misses of the site's host from this, so they follow the configured
 * URL.
 */
const SITE_HOST = new URL(SITE_URL).host;

/**
 * The act call flushes the updates and navigation a listener causes, so a test can check the path
 * right after it without awaiting.
 */
function deliver(url: string) {
  act(() => mockLinks.listeners.forEach((listener) => listener(url)));
}

/**
 * An awaited empty act lets pending promise callbacks, such as the answer to the opening-URL
 * request, run and applies the state they set.
 */
async function settle() {
  await act(async () => {});
}

function renderApp(initialEpisodes: Episode[]) {
  const actions = makePlayerActions();
  const holder: { set?: (episodes: Episode[]) => void } = {};
  function Layout() {
    const [episodes, setEpisodes] = useState(initialEpisodes);
    // Hands the state setter out of the component, so a test can replace the list without
    // remounting the handler. A remount would lose what the handler remembers about the opening
    // link.
    holder.set = setEpisodes;
    const station: StationData = makeStationData({ episodes });
    return (
      <Holders station={station} actions={actions} noSafeArea>
        <DeepLinkHandler />
        <Stack />
      </Holders>
    );
  }
  renderRouter(
    {
      _layout: Layout,
      index: () => <Text>listen</Text>,
      episodes: () => <Text>on demand</Text>,
      player: () => <Text>player</Text>,
      'show/[id]': () => <Text>show page</Text>,
    },
    { initialUrl: '/' },
  );
  return {
    actions,
    // Settles after the change because a first non-empty list can trigger the opening-URL request,
    // whose answer arrives asynchronously.
    setEpisodes: async (episodes: Episode[]) => {
      act(() => holder.set?.(episodes));
      await settle();
    },
  };
}

const withShow = makeEpisode(12, {
  title: 'Night Mix',
  episode_number: 4,
  show: { id: 3, title: 'Night Beats' },
});
const withoutShow = makeEpisode(13, { title: 'Solo', episode_number: null, show: null });
/**
 * Its id can be found in a list, but the empty audio_url leaves nothing to play, so links to it
 * are treated like links to a missing episode.
 */
const noAudio = makeEpisode(14, { audio_url: '' });

// mockLinks lives as long as the module, so its answer, count and listeners would otherwise carry
// over from test to test.
beforeEach(() => {
  mockLinks.opening = () => Promise.resolve(null);
  mockLinks.asked = 0;
  mockLinks.listeners.clear();
});

describe('deep links', () => {
  test('an opening episode link starts the episode with its show line and opens the player', async () => {
    mockLinks.opening = () => Promise.resolve(`${SITE}/episodes/12/night-mix`);
    const { actions } = renderApp([withShow, withoutShow]);
    await settle();
    // This matcher treats an undefined property and an absent one as equal, so art may be either.
    // The artist line joins the show title and the episode number 4.
    expect(actions.playOnDemand).toHaveBeenCalledWith({
      id: 12,
      audioUrl: 'https://audio.example/12.mp3',
      title: 'Night Mix',
      artist: 'Night Beats · EP 4',
      art: undefined,
      showId: 3,
    });
    expect(screen).toHavePathname('/player');
  });

  test('an episode without a show plays as "Veltro · <label>" without a show id', async () => {
    mockLinks.opening = () => Promise.resolve('veltro://episodes/13');
    const { actions } = renderApp([withShow, withoutShow]);
    await settle();
    const item = actions.playOnDemand.mock.calls[0]?.[0];
    expect(item).toMatchObject({ id: 13, title: 'Solo', artist: 'Veltro · EPISODE' });
    // toMatchObject ignores extra keys, so the absence of showId needs its own check; even showId:
    // undefined would fail it.
    expect(item && 'showId' in item).toBe(false);
    expect(screen).toHavePathname('/player');
  });

  // The last column is the path expected after the link. A show link needs no loaded show, so id
  // 77 still opens its page, while an episode that can't be played falls back to the list.
  test.each([
    ['a show id the app never loaded', `${SITE}/shows/77/anything`, '/show/77'],
    ['a missing episode', `${SITE}/episodes/999/gone`, '/episodes'],
    ['an episode without audio', `${SITE}/episodes/14/x`, '/episodes'],
    ['the app scheme', 'veltro://shows/3', '/show/3'],
  ])('a link while the app runs: %s (%s)', async (_label, url, path) => {
    const { actions } = renderApp([withShow, noAudio]);
    await settle();
    deliver(url);
    expect(screen).toHavePathname(path);
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });

  // The largest safe integer, 9007199254740991, has 16 digits, so 20 or 17 nines exceed it. In the
  // last case the URL parser takes the text before "@" as a user name, which makes evil.example
  // the host.
  test.each([
    ['id 0', `${SITE}/episodes/0/x`],
    ['not a station link', `${SITE}/news`],
    ['wrong case', `${SITE}/Episodes/12`],
    ['an id beyond the safe integers', `${SITE}/episodes/${'9'.repeat(20)}/x`],
    ['a show id beyond the safe integers', `${SITE}/shows/${'9'.repeat(17)}`],
    ['another host', 'https://evil.example/episodes/12/x'],
    ['another host over http', 'http://evil.example/shows/3'],
    ['a host that only starts like the site', `https://${SITE_HOST}.evil.example/episodes/12`],
    ['a host that only ends like the site', `https://evil${SITE_HOST}/episodes/12`],
    ['the site as a user name', `https://${SITE_HOST}@evil.example/episodes/12`],
  ])('%s does nothing', async (_label, url) => {
    const { actions } = renderApp([withShow]);
    await settle();
    deliver(url);
    expect(screen).toHavePathname('/');
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });

  test('a link that arrives while the list is empty does nothing, now and later', async () => {
    const { actions, setEpisodes } = renderApp([]);
    await settle();
    deliver(`${SITE}/episodes/12/x`);
    // With an empty list the handler has not even asked for the opening URL. The delivered link is
    // dropped rather than queued, so the list set next changes nothing.
    expect(mockLinks.asked).toBe(0);
    await setEpisodes([withShow]);
    expect(screen).toHavePathname('/');
    expect(actions.playOnDemand).not.toHaveBeenCalled();
  });

  test('the opening link waits for the first non-empty list', async () => {
    mockLinks.opening = () => Promise.resolve(`${SITE}/shows/3/night-beats`);
    const { setEpisodes } = renderApp([]);
    await settle();
    expect(screen).toHavePathname('/');
    await setEpisodes([withShow]);
    expect(screen).toHavePathname('/show/3');
  });

  test('a later list does not act on the opening link again', async () => {
    mockLinks.opening = () => Promise.resolve(`${SITE}/episodes/12/x`);
    const { actions, setEpisodes } = renderApp([withShow]);
    await settle();
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    expect(screen.getByText('player')).toBeTruthy();
    // Going back to the first page makes a second handling of the opening link visible as a change
    // of path, besides a second call to playOnDemand.
    act(() => router.back());
    await setEpisodes([withShow, withoutShow]);
    await setEpisodes([withShow]);
    expect(mockLinks.asked).toBe(1);
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });

  test('an opening link missing from the cached list opens On Demand, then plays when the fresh list has it', async () => {
    mockLinks.opening = () => Promise.resolve(`${SITE}/episodes/12/x`);
    const { actions, setEpisodes } = renderApp([withoutShow]);
    await settle();
    expect(screen).toHavePathname('/episodes');
    // The first list held only episode 13, so the link to 12 fell back to On Demand. This list has
    // 12, so the remembered link now plays it and moves on to the player.
    await setEpisodes([withShow, withoutShow]);
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/player');
    // Spent: the next lists do nothing more.
    await setEpisodes([withShow]);
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
  });

  test('the one more look is only the next list', async () => {
    mockLinks.opening = () => Promise.resolve(`${SITE}/episodes/12/x`);
    const { actions, setEpisodes } = renderApp([withoutShow]);
    await settle();
    // This list uses up the second look: it holds only episode 14, not 12. When 12 arrives in the
    // list after it, the link is already spent.
    await setEpisodes([noAudio]);
    await setEpisodes([withShow]);
    expect(actions.playOnDemand).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/episodes');
  });

  test('a failing opening-URL request is ignored and later links still work', async () => {
    // The handler has to absorb this rejection and still listen, or the show link delivered below
    // would go nowhere.
    mockLinks.opening = () => Promise.reject(new Error('no delivery'));
    renderApp([withShow]);
    await settle();
    deliver(`${SITE}/shows/3/x`);
    expect(screen).toHavePathname('/show/3');
  });

  test('a link uses the list of its arming: the newest one', async () => {
    const { actions, setEpisodes } = renderApp([withoutShow]);
    await settle();
    await setEpisodes([withShow]);
    deliver(`${SITE}/episodes/12/x`);
    expect(actions.playOnDemand).toHaveBeenCalledTimes(1);
    // Each new list must replace the listener, not add one. A leftover listener would still hold
    // the list without episode 12 and answer the same link a second time.
    expect(mockLinks.listeners.size).toBe(1);
  });
});
