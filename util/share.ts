/*
 * Maps the app's share sheet onto React Native; the resulting action is ignored, while a rejection
 * reaches the caller.
 */
import { Alert, Share } from 'react-native';

import type { ShareSheet } from './share.types';

export const shareSheet = {
  async share(content: { title: string; message: string }, chooserTitle: string) {
    await Share.share(
      { title: content.title, message: content.message },
      { dialogTitle: chooserTitle, subject: content.title },
    );
  },
  alert(title: string, message: string) {
    Alert.alert(title, message);
  },
} satisfies ShareSheet;
