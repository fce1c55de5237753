import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { toOnDemandItem } from '@/data/episode';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { usePlayerActions } from '@/player/player-context';
import type { PlayerActions } from '@/player/types';
import { linkDelivery } from '@/util/link-delivery';
import { parseVeltroPath } from '@/util/links';

type PlayOnDemand = PlayerActions['playOnDemand'];

/** What a link did: nothing, opened a show, started an episode, or fell back to On Demand. */
export type DeepLinkOutcome = 'ignored' | 'show' | 'played' | 'fallback';

function findEpisode(episodes: readonly Episode[], id: number): Episode | undefined {
  return episodes.find((episode) => Number(episode.id) === id);
}

/** Starts the linked episode and opens the player when the list has it with audio. */
function playListedEpisode(id: number, episodes: readonly Episode[], playOnDemand: PlayOnDemand): boolean {
  const episode = findEpisode(episodes, id);
  const item = episode ? toOnDemandItem(episode, { showIdZero: 'drop' }) : undefined;
  if (!item) return false;
  // The player opens at once; playback completes (or fails) on its own.
  playOnDemand(item).catch(() => undefined);
  router.push('/player');
  return true;
}

/**
 * Acts on one station link: a show link opens the show page (whether or not the app knows
 * the show); an episode link starts the episode and opens the player, or opens the On Demand
 * tab when the list lacks the episode or its audio. Anything else, and id 0, does nothing.
 */
export function handleUrl(
  url: string,
  episodes: readonly Episode[],
  playOnDemand: PlayOnDemand,
): DeepLinkOutcome {
  const { type, id } = parseVeltroPath(linkDelivery.pathOf(url) ?? '');
  if (type === null || id === 0) return 'ignored';
  if (type === 'show') {
    router.push(`/show/${id}`);
    return 'show';
  }
  if (playListedEpisode(id, episodes, playOnDemand)) return 'played';
  router.push('/episodes');
  return 'fallback';
}

interface LinkListenerState {
  mounted: boolean;
  /** Set once the opening URL has been asked for; it is asked for only at the first arming. */
  openingAsked: boolean;
  /** Number of armings so far. */
  armings: number;
  /** The newest non-empty list, for an opening answer that comes after a re-arming. */
  latest: readonly Episode[];
  /** The opening episode link, when the first arming's list lacked its episode. */
  pendingEpisodeId: number | null;
}

/**
 * Keeps the deep-link listener armed while the episode list is non-empty; each new list
 * re-arms it. The opening URL is asked for and acted on once, at the first arming, so a later
 * refresh never starts the episode or opens the player again. One exception keeps a cached
 * list from losing the link: when the first arming's list lacks the linked episode (or its
 * audio), the On Demand tab opens and the next list alone gets one more look; if it has the
 * episode, the episode starts and the player opens. After that the opening link is spent.
 */
export function useDeepLinks(episodes: readonly Episode[]): void {
  const { playOnDemand } = usePlayerActions();
  const state = useRef<LinkListenerState>({
    mounted: false,
    openingAsked: false,
    armings: 0,
    latest: [],
    pendingEpisodeId: null,
  });

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (episodes.length === 0) return undefined;
    const current = state.current;
    current.armings += 1;
    current.latest = episodes;
    const arming = current.armings;

    if (current.pendingEpisodeId !== null) {
      const id = current.pendingEpisodeId;
      current.pendingEpisodeId = null;
      playListedEpisode(id, episodes, playOnDemand);
    }

    const unsubscribe = linkDelivery.subscribe((url) => {
      handleUrl(url, episodes, playOnDemand);
    });

    if (!current.openingAsked) {
      current.openingAsked = true;
      Promise.resolve()
        .then(() => linkDelivery.getInitialURL())
        .then((url) => {
          if (!url || !current.mounted) return;
          if (handleUrl(url, episodes, playOnDemand) !== 'fallback') return;
          const { id } = parseVeltroPath(linkDelivery.pathOf(url) ?? '');
          if (id === null) return;
          if (current.armings === arming) {
            current.pendingEpisodeId = id;
          } else {
            // A newer list arrived while the answer was on its way: that is the one more look.
            playListedEpisode(id, current.latest, playOnDemand);
          }
        })
        .catch(() => {
          // Without the opening URL, later links are still handled.
        });
    }

    return unsubscribe;
  }, [episodes, playOnDemand]);
}

/** Draws nothing; acts on deep links with the station's current episode list. */
export function DeepLinkHandler() {
  const { episodes } = useStationData();
  useDeepLinks(episodes);
  return null;
}
