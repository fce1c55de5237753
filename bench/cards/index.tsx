/**
 * The card-cost page (bench/card-cost.ts drives it): a screenful of one kind of card, the app's
 * own under its real holders or the minimal one, drawn and redrawn on the driver's word inside
 * one <Profiler>. `window.cardBench.draw(scene)` commits the scene synchronously and gives the
 * commit's wall time and render time; `since()` gives the render time of the commits that
 * followed it (a saved position arriving, an icon's font check).
 */
import { registerRootComponent } from 'expo';
import { Profiler, useSyncExternalStore, type ProfilerOnRenderCallback } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FavoritesProvider } from '@/favorites/favorites';
import { PlayerProvider } from '@/player/player-provider';
import { saveOnDemandProgress } from '@/player/progress';
import { EpisodeCard } from '@/ui/episode-card';
import { NewsCard } from '@/ui/news-card';
import { ShowCard } from '@/ui/show-card';

import { articlesOf, episodesOf, savedFraction, showsOf } from './fixtures';
import { MinimalEpisodeCard, MinimalNewsCard, MinimalShowCard } from './minimal-cards';

type Kind = 'episode' | 'show' | 'news';
type Side = 'real' | 'minimal';
export interface Scene {
  kind: Kind;
  side: Side;
  set: 0 | 1;
}
interface Measure {
  wall: number;
  render: number;
  commits: number;
}

let render = 0;
let commits = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  render += actualDuration;
  commits += 1;
};
function take(wall: number): Measure {
  const out = { wall, render, commits };
  render = 0;
  commits = 0;
  return out;
}

// The scene on the page: set by the driver, read by the page through a store.
let scene: Scene | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentScene = () => scene;
function setScene(next: Scene | null): void {
  scene = next;
  for (const listener of listeners) listener();
}

const SETS = [0, 1] as const;
const episodes = SETS.map(episodesOf);
const shows = SETS.map(showsOf);
const articles = SETS.map(articlesOf);

function Cards({ shown }: { shown: Scene }) {
  const { kind, side, set } = shown;
  // Keyed by place, as a recycling list keys its cells: an update hands each card another record.
  if (kind === 'episode') {
    return episodes[set]!.map((episode, i) =>
      side === 'real' ? (
        <EpisodeCard key={i} episode={episode} />
      ) : (
        <MinimalEpisodeCard key={i} episode={episode} fraction={savedFraction(episode.id)} />
      ),
    );
  }
  if (kind === 'show') {
    return shows[set]!.map((show, i) =>
      side === 'real' ? <ShowCard key={i} show={show} /> : <MinimalShowCard key={i} show={show} />,
    );
  }
  return articles[set]!.map((item, i) =>
    side === 'real' ? <NewsCard key={i} item={item} /> : <MinimalNewsCard key={i} item={item} />,
  );
}

function BenchPage() {
  const shown = useSyncExternalStore(subscribe, currentScene, currentScene);
  return (
    <FavoritesProvider>
      <PlayerProvider>
        <ScrollView style={styles.page} contentContainerStyle={styles.list}>
          <Profiler id="cards" onRender={onRender}>
            <View style={styles.list}>{shown ? <Cards shown={shown} /> : null}</View>
          </Profiler>
        </ScrollView>
      </PlayerProvider>
    </FavoritesProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0b0b0f' },
  list: { gap: 12, padding: 16 },
});

declare global {
  interface Window {
    cardBench?: {
      ready: boolean;
      draw(scene: Scene | null): Measure;
      since(): Measure;
    };
  }
}

async function seedProgress(): Promise<void> {
  for (const episode of episodes.flat()) {
    const fraction = savedFraction(episode.id);
    if (fraction === 0) continue;
    await saveOnDemandProgress({
      episodeId: episode.id,
      currentTime: fraction * 1000,
      duration: 1000,
      title: episode.title ?? '',
      artist: 'Veltro',
      art: null,
      audioUrl: episode.audio_url ?? '',
      updatedAt: 0,
    });
  }
}

const bench: NonNullable<Window['cardBench']> = {
  ready: false,
  draw(next) {
    take(0);
    const start = performance.now();
    flushSync(() => setScene(next));
    return take(performance.now() - start);
  },
  since: () => take(0),
};
window.cardBench = bench;
void seedProgress().then(() => {
  bench.ready = true;
});

registerRootComponent(BenchPage);
