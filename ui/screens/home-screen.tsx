import { StyleSheet } from 'react-native';

import { SITE_TAGLINE } from '@/config/station';
import { useRenderAfterFirstFrame } from '@/ui/render-after-first-frame';
import { BrowseGrid } from '@/ui/home/browse-grid';
import { ContinueListening } from '@/ui/home/continue-listening';
import { FeaturedEpisode } from '@/ui/home/featured-episode';
import { NewsPromo } from '@/ui/home/news-promo';
import { NowPlayingCard } from '@/ui/home/now-playing-card';
import { QuickLinks } from '@/ui/home/quick-links';
import { SwitchToLiveBanner } from '@/ui/home/switch-to-live-banner';
import { ScreenShell } from '@/ui/screen-shell';

/**
 * The Listen tab: the player's front, the news promo, shortcuts and episodes to pick up.
 * The screen itself reads no holder; each piece reads only what it shows, so a change
 * re-renders that piece alone.
 */
export default function HomeScreen() {
  const ready = useRenderAfterFirstFrame();
  if (!ready) return null;
  return (
    <ScreenShell headerSubtitle={SITE_TAGLINE} contentContainerStyle={styles.content}>
      <NewsPromo />
      <SwitchToLiveBanner />
      <NowPlayingCard />
      <QuickLinks />
      <ContinueListening />
      <FeaturedEpisode />
      <BrowseGrid />
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
});
