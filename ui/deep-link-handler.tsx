import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { cardOnDemandItem } from '@/data/episode';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { usePlayerActions } from '@/player/player-context';
import type { OnDemandItem, PlayerActions } from '@/player/types';
import { useEpisodesWithDownloads } from '@/ui/downloads/offline-episodes';
import { linkDelivery } from '@/util/link-delivery';
import { type LinkAction, resolveLink } from '@/util/links';

type PlayOnDemand = PlayerActions['playOnDemand'];

/** A linked episode starts as the card starts it: a show id of 0 counts as no show. */
const itemOf = cardOnDemandItem;

/** What a link did: nothing, opened a show, started an episode, or fell back to On Demand. */
export type DeepLinkOutcome = LinkAction<unknown>['kind'];

/** Starts an item and opens the player at once; playback completes (or fails) on its own. */
function playAndOpenPlayer(item: OnDemandItem, playOnDemand: PlayOnDemand): void {
  playOnDemand(item).catch(() => undefined);
  router.push('/player');
}

/**
 * Acts on one station link: a show link opens the show page; an episode link starts the
 * episode and opens the player, or opens the On Demand tab when the list lacks the episode or
 * its audio. Anything else, and id 0, does nothing.
 */
export function handleUrl(
  url: string,
  episodes: readonly Episode[],
  playOnDemand: PlayOnDemand,
): DeepLinkOutcome {
  const action = resolveLink(linkDelivery.pathOf(url), episodes, itemOf);
  switch (action.kind) {
    case 'show':
      router.push(`/show/${action.id}`);
      break;
    case 'play':
      playAndOpenPlayer(action.item, playOnDemand);
      break;
    case 'fallback':
      router.push('/episodes');
      break;
    case 'none':
      break;
  }
  return action.kind;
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
  pendingUrl: string | null;
}

/** Plays the episode an opening link names if this list has it; never falls back again. */
function retryOpeningLink(url: string, episodes: readonly Episode[], playOnDemand: PlayOnDemand) {
  const action = resolveLink(linkDelivery.pathOf(url), episodes, itemOf);
  if (action.kind === 'play') playAndOpenPlayer(action.item, playOnDemand);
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
    pendingUrl: null,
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

    if (current.pendingUrl !== null) {
      const url = current.pendingUrl;
      current.pendingUrl = null;
      retryOpeningLink(url, episodes, playOnDemand);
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
          if (current.armings === arming) {
            current.pendingUrl = url;
          } else {
            // A newer list arrived while the answer was on its way: that is the one more look.
            retryOpeningLink(url, current.latest, playOnDemand);
          }
        })
        .catch(() => {
          // Without the opening URL, later links are still handled.
        });
    }

    return unsubscribe;
  }, [episodes, playOnDemand]);
}

/**
 * Renders nothing; acts on deep links with the station's current episode list and the
 * episodes on the phone, so a link to a downloaded episode plays it when the station is out
 * of reach.
 */
export function DeepLinkHandler() {
  const { episodes } = useStationData();
  useDeepLinks(useEpisodesWithDownloads(episodes));
  return null;
}
