import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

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

/**
 * A square of artwork that crops its image to fill, or shows a fallback. Decorative. The image
 * is the square itself, with no view around it: a list of cards draws one element less each.
 */
export function Artwork({ uri, style, fallback, testID }: ArtworkProps) {
  if (typeof uri === 'string' && uri !== '') {
    return (
      <RemoteImage
        uri={uri}
        style={[styles.frame, style as StyleProp<ImageStyle>]}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {fallback}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
