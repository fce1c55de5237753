import { Image } from 'react-native';

import type { RemoteImageProps } from './remote-image';

export type { RemoteImageProps } from './remote-image';

/**
 * A decorative remote image that crops to fill its box. In a page the browser caches the
 * image itself, so the toolkit's own image (already in the page for the navigator) serves,
 * and expo-image's web code stays out of the page's script.
 */
export function RemoteImage({ uri, style, testID }: RemoteImageProps) {
  return (
    <Image
      accessibilityLabel=""
      accessible={false}
      source={{ uri }}
      style={style}
      resizeMode="cover"
      testID={testID}
    />
  );
}
