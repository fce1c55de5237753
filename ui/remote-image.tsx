import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  /** The image's address. */
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** A decorative remote image that crops to fill its box; the phones use expo-image's cache. */
export function RemoteImage({ uri, style, testID }: RemoteImageProps) {
  return (
    <Image
      accessibilityLabel=""
      accessible={false}
      source={{ uri }}
      style={style}
      contentFit="cover"
      testID={testID}
    />
  );
}
