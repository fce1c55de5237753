/** The app's icons, each named once per platform: an SF Symbol, a Material Symbol for Android and the web. */
import type { IconName } from '@/ui/icon';

export const LIVE_ICON: IconName = {
  ios: 'dot.radiowaves.left.and.right',
  android: 'radio',
  web: 'radio',
};
export const NEWS_ICON: IconName = { ios: 'newspaper.fill', android: 'article', web: 'newspaper' };
export const ON_DEMAND_ICON: IconName = {
  ios: 'play.rectangle.on.rectangle',
  android: 'queue_music',
  web: 'queue_music',
};
export const SHOWS_ICON: IconName = {
  ios: 'music.note.list',
  android: 'library_music',
  web: 'library_music',
};
export const HEART_ICON: IconName = { ios: 'heart.fill', android: 'favorite', web: 'favorite' };

export const PLAY_ICON: IconName = { ios: 'play.fill', android: 'play_arrow', web: 'play_arrow' };
export const PAUSE_ICON: IconName = { ios: 'pause.fill', android: 'pause', web: 'pause' };
/** Opens the player from the mini player. */
export const EXPAND_ICON: IconName = {
  ios: 'chevron.up',
  android: 'expand_less',
  web: 'expand_less',
};
/** Closes the player screen, which slides down. */
export const COLLAPSE_ICON: IconName = {
  ios: 'chevron.down',
  android: 'expand_more',
  web: 'expand_more',
};
export const CLOSE_ICON: IconName = { ios: 'xmark', android: 'close', web: 'close' };
export const CHEVRON_RIGHT_ICON: IconName = {
  ios: 'chevron.right',
  android: 'chevron_right',
  web: 'chevron_right',
};

export const SHARE_ICON: IconName = { ios: 'square.and.arrow.up', android: 'share', web: 'share' };
/** A news story opens on the publisher's site. */
export const LINK_ICON: IconName = {
  ios: 'arrow.up.right',
  android: 'open_in_new',
  web: 'open_in_new',
};
/** The hourly brief's heading. */
export const NEWSPAPER_ICON: IconName = {
  ios: 'newspaper.fill',
  android: 'newspaper',
  web: 'newspaper',
};

/** The player's tools and the search fields. */
export const SEARCH_ICON: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };
export const CLEAR_SEARCH_ICON: IconName = {
  ios: 'xmark.circle.fill',
  android: 'cancel',
  web: 'cancel',
};
export const SKIP_BACK_ICON: IconName = { ios: 'gobackward.15', android: 'replay', web: 'replay' };
export const SKIP_FORWARD_ICON: IconName = {
  ios: 'goforward.30',
  android: 'forward_media',
  web: 'forward_media',
};
export const SPEED_ICON: IconName = {
  ios: 'gauge.with.dots.needle.67percent',
  android: 'speed',
  web: 'speed',
};
export const SLEEP_ICON: IconName = { ios: 'moon.zzz', android: 'bedtime', web: 'bedtime' };
