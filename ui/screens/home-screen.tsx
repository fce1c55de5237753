import { Image } from 'expo-image';
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HOURLY_NEWS_BRIEF_TITLE, SITE_TAGLINE } from '@/config/station';
import { androidText, buttonText, colors, fonts, labelText } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { usePlayer } from '@/player/player-context';
import { listInProgressOnDemand, type OnDemandProgress } from '@/player/progress';
import type { OnDemandItem, PlaybackMode } from '@/player/types';
import { Artwork } from '@/ui/artwork';
import { useDrawAfterFirstFrame } from '@/ui/draw-after-first-frame';
import { GlassPanel } from '@/ui/glass-panel';
import { Icon, type IconName } from '@/ui/icon';
import { Logo } from '@/ui/logo';
import { LIVE_ICON } from '@/ui/mini-player';
import { OnDemandResumeCard } from '@/ui/resume-card';
import { ScreenShell } from '@/ui/screen-shell';
import { SectionHeader } from '@/ui/section-header';
import { displayText, episodeCoverArt, episodeLabel } from '@/util/format';

const NEWS_ICON: IconName = { ios: 'newspaper.fill', android: 'article', web: 'newspaper' };
const CHEVRON_RIGHT: IconName = {
  ios: 'chevron.right',
  android: 'chevron_right',
  web: 'chevron_right',
};

/** Continue Listening shows this many of the in-progress episodes. */
export const CONTINUE_LISTENING_LIMIT = 4;

/** The show line of the featured episode: its show's title, or "Veltro" without one. */
export function featuredShowLine(episode: Pick<Episode, 'show'>): string {
  const title = episode.show?.title;
  return typeof title === 'string' ? title : 'Veltro';
}

/** What the featured card plays, or nothing when the episode has no audio. */
export function featuredItem(episode: Episode | undefined): OnDemandItem | undefined {
  if (!episode) return undefined;
  const audioUrl = episode.audio_url;
  if (typeof audioUrl !== 'string' || audioUrl === '') return undefined;
  const item: OnDemandItem = {
    id: episode.id,
    audioUrl,
    title: displayText(episode.title),
    artist: `${featuredShowLine(episode)} · ${episodeLabel(episode)}`,
    art: episodeCoverArt(episode),
  };
  const showId = episode.show?.id;
  if (typeof showId === 'number') item.showId = showId;
  return item;
}

/** The listen button's text and what a press does. */
export function listenButtonFor(
  isPlaying: boolean,
  mode: PlaybackMode,
): { text: 'Pause' | 'Listen Live' | 'Resume'; action: 'toggle' | 'playLive' } {
  if (isPlaying) return { text: 'Pause', action: 'toggle' };
  if (mode === 'live') return { text: 'Listen Live', action: 'playLive' };
  return { text: 'Resume', action: 'toggle' };
}

function sameEntry(a: OnDemandProgress, b: OnDemandProgress): boolean {
  return (
    a.episodeId === b.episodeId &&
    a.currentTime === b.currentTime &&
    a.duration === b.duration &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.art === b.art &&
    a.audioUrl === b.audioUrl &&
    a.showId === b.showId &&
    a.updatedAt === b.updatedAt
  );
}

/**
 * The reloaded list, keeping the previous entry objects where nothing changed (and the
 * previous list when no entry did), so unchanged resume cards are not drawn again.
 */
export function keepStableEntries(
  previous: OnDemandProgress[],
  next: OnDemandProgress[],
): OnDemandProgress[] {
  const byId = new Map(previous.map((entry) => [entry.episodeId, entry]));
  const merged = next.map((entry) => {
    const old = byId.get(entry.episodeId);
    return old && sameEntry(old, entry) ? old : entry;
  });
  const unchanged =
    merged.length === previous.length && merged.every((entry, index) => entry === previous[index]);
  return unchanged ? previous : merged;
}

/**
 * The in-progress list, loaded when the screen first shows and again whenever the player's
 * `isActive`, `mode` or `title` changes; the newest load wins and a failed one changes nothing.
 */
function useInProgressList(
  isActive: boolean,
  mode: PlaybackMode,
  title: string,
): OnDemandProgress[] {
  const [list, setList] = useState<OnDemandProgress[]>([]);
  const loadNumber = useRef(0);
  useEffect(() => {
    const load = ++loadNumber.current;
    listInProgressOnDemand().then(
      (entries) => {
        if (load !== loadNumber.current) return;
        setList((previous) => keepStableEntries(previous, Array.isArray(entries) ? entries : []));
      },
      () => {
        // keep the list as it was
      },
    );
  }, [isActive, mode, title]);
  return list;
}

function go(path: Href) {
  router.push(path);
}

const QUICK_LINKS: readonly {
  label: string;
  path: Href;
  top: 'episodes' | 'news' | 'shows' | 'saved';
}[] = [
  { label: 'On Demand', path: '/episodes', top: 'episodes' },
  { label: 'News', path: '/news', top: 'news' },
  { label: 'Shows', path: '/shows', top: 'shows' },
  { label: 'Saved', path: '/favorites', top: 'saved' },
];

const BROWSE_CARDS: readonly { title: string; line: string; path: Href }[] = [
  { title: 'News', line: 'Hourly brief', path: '/news' },
  { title: 'On Demand', line: 'Past broadcasts', path: '/episodes' },
  { title: 'Shows', line: 'Full lineup', path: '/shows' },
  { title: 'Saved', line: 'Your favorites', path: '/favorites' },
];

/** The Listen tab: the player's front, the news promo, shortcuts and episodes to pick up. */
export default function HomeScreen() {
  const {
    mode,
    isActive,
    isPlaying,
    isLoading,
    title,
    artist,
    art,
    playLive,
    playOnDemand,
    togglePlayback,
    backToLive,
  } = usePlayer();
  const station = useStationData();
  const inProgress = useInProgressList(isActive, mode, title);
  const drawn = useDrawAfterFirstFrame();
  const featured = station.featured;

  const openPlayer = () => {
    if (isActive) router.push('/player');
  };

  const handlePlayFeatured = () => {
    const item = featuredItem(featured);
    if (item) void playOnDemand(item);
  };

  const listen = listenButtonFor(isPlaying, mode);
  const onListen = () => {
    if (listen.action === 'toggle') void togglePlayback();
    else void playLive(true);
  };

  const onDemandActive = isActive && mode === 'on-demand';
  const featuredArt = featured ? episodeCoverArt(featured) : undefined;
  const featuredDescription = typeof featured?.description === 'string' ? featured.description : '';

  if (!drawn) return null;
  return (
    <ScreenShell headerSubtitle={SITE_TAGLINE} contentContainerStyle={styles.content}>
      <Pressable
        accessibilityRole="button"
        onPress={() => go('/news')}
        style={({ pressed }) => [styles.promo, pressed && styles.pressed]}
        testID="home-news-promo"
      >
        <Icon name={NEWS_ICON} size={24} color={colors.brand} />
        <View style={styles.promoTexts}>
          <Text style={styles.promoTitle}>{HOURLY_NEWS_BRIEF_TITLE}</Text>
          <Text style={styles.promoSubtitle}>Top headlines updated every hour — tap to read</Text>
        </View>
        <Icon name={CHEVRON_RIGHT} size={16} color={colors.text.soft} />
      </Pressable>

      {onDemandActive ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void backToLive()}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
          testID="home-on-demand-banner"
        >
          <Icon name={LIVE_ICON} size={18} color={colors.brand} />
          <Text
            style={styles.bannerText}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.85}
          >
            Listening on demand — tap to switch to live
          </Text>
        </Pressable>
      ) : null}

      {/* Ignores presses until playback has started. A disabled flag would also mark the
          listen button inside as disabled for assistive technology, so the handler is
          left out instead. */}
      <Pressable
        accessible={false}
        onPress={isActive ? openPlayer : undefined}
        testID="home-now-playing"
      >
        <GlassPanel style={styles.nowPlaying}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{mode === 'live' ? 'Live' : 'On Demand'}</Text>
          </View>
          <View style={styles.nowRow}>
            <View style={styles.nowArt}>
              {art ? (
                <Image
                  accessibilityLabel=""
                  source={{ uri: art }}
                  style={styles.nowArtImage}
                  contentFit="cover"
                  accessible={false}
                />
              ) : (
                <Logo size={72} />
              )}
            </View>
            <View style={styles.nowTexts}>
              <Text style={styles.nowTitle} numberOfLines={2}>
                {title}
              </Text>
              <Text style={styles.nowArtist} numberOfLines={2}>
                {artist}
              </Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={listen.text}
            onPress={onListen}
            style={({ pressed }) => [styles.listen, pressed && styles.pressed]}
            testID="home-listen-button"
          >
            {isLoading ? (
              <ActivityIndicator color="#ffffff" testID="home-listen-loading" />
            ) : (
              <Text
                style={styles.listenText}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.85}
              >
                {listen.text}
              </Text>
            )}
          </Pressable>
        </GlassPanel>
      </Pressable>

      <View style={styles.chips}>
        {QUICK_LINKS.map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="button"
            onPress={() => go(link.path)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID={`home-chip-${link.top}`}
          >
            {link.top === 'episodes' || link.top === 'shows' ? (
              <Text style={styles.chipCount}>
                {station.isLoading
                  ? '—'
                  : String((link.top === 'episodes' ? station.episodes : station.shows).length)}
              </Text>
            ) : link.top === 'news' ? (
              <Icon name={NEWS_ICON} size={20} color={colors.brand} />
            ) : (
              <Text style={[styles.chipCount, styles.heart]}>♥</Text>
            )}
            <Text
              style={styles.chipLabel}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
            >
              {link.label}
            </Text>
          </Pressable>
        ))}
      </View>

      {inProgress.length > 0 ? (
        <View style={styles.section} testID="home-continue-listening">
          <SectionHeader title="Continue Listening" subtitle="Pick up where you left off" />
          <View style={styles.stack}>
            {inProgress.slice(0, CONTINUE_LISTENING_LIMIT).map((entry) => (
              <OnDemandResumeCard key={entry.episodeId} entry={entry} />
            ))}
          </View>
        </View>
      ) : null}

      {featured ? (
        <View style={styles.section}>
          <SectionHeader title="Latest On Demand" />
          <Pressable
            accessibilityRole="button"
            onPress={handlePlayFeatured}
            style={({ pressed }) => [styles.featured, pressed && styles.pressed]}
            testID="home-featured"
          >
            <Artwork
              uri={featuredArt}
              style={styles.featuredArt}
              fallback={<Text style={styles.monogram}>VO</Text>}
            />
            <View style={styles.featuredTexts}>
              <Text style={styles.featuredShow} numberOfLines={1}>
                {featuredShowLine(featured)}
              </Text>
              <Text style={styles.featuredTitle} numberOfLines={2}>
                {displayText(featured.title)}
              </Text>
              {featuredDescription !== '' ? (
                <Text style={styles.featuredDescription} numberOfLines={2}>
                  {featuredDescription}
                </Text>
              ) : null}
            </View>
            <Text style={styles.playGlyph}>▶</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionHeader title="Browse" subtitle="Explore the archive and show lineup" />
        <View style={styles.grid}>
          {BROWSE_CARDS.map((card) => (
            <Pressable
              key={card.title}
              accessibilityRole="button"
              onPress={() => go(card.path)}
              style={({ pressed }) => [styles.browseCard, pressed && styles.pressed]}
            >
              <Text style={styles.browseTitle}>{card.title}</Text>
              <Text style={styles.browseLine}>{card.line}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  pressed: { opacity: 0.85 },
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  promoTexts: { flex: 1 },
  promoTitle: androidText({
    fontFamily: fonts.bodyBold,
    fontSize: 15,
    color: colors.text.readable,
  }),
  promoSubtitle: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.brandDim,
  },
  bannerText: androidText({
    flex: 1,
    fontFamily: fonts.bodySemiBold,
    fontSize: 13,
    color: colors.text.readable,
  }),
  nowPlaying: { padding: 16, gap: 14 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.brandDim,
  },
  pillText: labelText(11, {
    fontFamily: fonts.bodySemiBold,
    color: colors.brand,
    textTransform: 'uppercase',
    letterSpacing: 1,
  }),
  nowRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  nowArt: {
    width: 96,
    height: 96,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.brandDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nowArtImage: { width: 96, height: 96 },
  nowTexts: { flex: 1, gap: 4 },
  nowTitle: androidText({
    fontFamily: fonts.display,
    fontSize: 24,
    lineHeight: 28,
    color: colors.text.readable,
  }),
  nowArtist: androidText({ fontFamily: fonts.body, fontSize: 14, color: colors.text.muted }),
  listen: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: colors.brand,
  },
  listenText: buttonText(16, { fontFamily: fonts.bodySemiBold, color: '#ffffff' }),
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipCount: androidText({ fontFamily: fonts.bodyBold, fontSize: 18, color: colors.text.readable }),
  heart: { color: colors.brand },
  chipLabel: labelText(11, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  section: { gap: 4 },
  stack: { gap: 10 },
  featured: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  featuredArt: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.brandDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogram: androidText({ fontFamily: fonts.display, fontSize: 28, color: colors.brand }),
  featuredTexts: { flex: 1, gap: 3 },
  featuredShow: labelText(12, { fontFamily: fonts.bodySemiBold, color: colors.brand }),
  featuredTitle: androidText({
    fontFamily: fonts.bodySemiBold,
    fontSize: 15,
    color: colors.text.readable,
  }),
  featuredDescription: androidText({
    fontFamily: fonts.body,
    fontSize: 12,
    color: colors.text.muted,
  }),
  playGlyph: androidText({ fontSize: 20, color: colors.brand }),
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  browseCard: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.border,
  },
  browseTitle: androidText({
    fontFamily: fonts.display,
    fontSize: 20,
    lineHeight: 24,
    color: colors.text.readable,
  }),
  browseLine: androidText({ fontFamily: fonts.body, fontSize: 12, color: colors.text.muted }),
});
