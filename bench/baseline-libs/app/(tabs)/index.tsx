/*
 * Fixed-text screen served at `/`, as neither `(tabs)` nor `index` adds a path segment.
 */
import { Text } from 'react-native';

export default function TabOne() {
  return <Text>Baseline tab One</Text>;
}
