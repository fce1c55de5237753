/** The downloads' icons; only the phones draw them, so they stay out of the shared icon module. */
import type { IconName } from '@/ui/icon';

/** Download, queued and running. */
export const DOWNLOAD_ICON: IconName = {
  ios: 'arrow.down.circle',
  android: 'download',
  web: 'download',
};
/** On the phone: the player's tool and the card's mark. */
export const DOWNLOADED_ICON: IconName = {
  ios: 'arrow.down.circle.fill',
  android: 'download_for_offline',
  web: 'download_for_offline',
};
