/*
 * Shows a single constant text at `/two`; the file name sets the route, not the function name.
 */
import { Text } from 'react-native';

export default function TabTwo() {
  return <Text>Baseline tab Two</Text>;
}
