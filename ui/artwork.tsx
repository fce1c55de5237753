import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RemoteImage } from '@/ui/remote-image';

export interface ArtworkProps {
  /** The image address; anything but a non-empty string renders the fallback. */
  uri: unknown;
  /** Size, corners and background of the square. */
  style: StyleProp<ViewStyle>;
  /** What stands in the square when there is no image. */
  fallback: ReactNode;
  testID?: string;
}

/** A square of artwork that crops its image to fill, or shows a fallback. Decorative. */
export function Artwork({ uri, style, fallback, testID }: ArtworkProps) {
  const source = typeof uri === 'string' && uri !== '' ? uri : undefined;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {source ? <RemoteImage uri={source} style={styles.image} /> : fallback}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
