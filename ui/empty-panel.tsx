import { Pressable } from 'react-native';

import { styleSheetAfterFirstFrame } from '@/config/lazy-style-sheet';
import { androidText, buttonText, colors, fonts } from '@/config/theme';
import { GlassPanel } from '@/ui/glass-panel';
import { Text } from '@/ui/text';

export interface EmptyPanelProps {
  text: string;
  /** When given, a "Try Again" button below the text runs it. */
  onRetry?: () => void;
}

/** The panel a list shows in place of its rows: a fixed text, and "Try Again" after a failure. */
export function EmptyPanel({ text, onRetry }: EmptyPanelProps) {
  return (
    <GlassPanel style={styles.panel}>
      <Text style={styles.text}>{text}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Try Again</Text>
        </Pressable>
      ) : null}
    </GlassPanel>
  );
}

const styles = styleSheetAfterFirstFrame({
  panel: { padding: 20, alignItems: 'center', gap: 14 },
  text: androidText({
    fontFamily: fonts.body,
    fontSize: 14,
    color: colors.text.muted,
    textAlign: 'center',
  }),
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: colors.brandButton,
  },
  pressed: { opacity: 0.8 },
  retryText: buttonText(13, {
    fontFamily: fonts.bodySemiBold,
    color: '#ffffff',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
});
