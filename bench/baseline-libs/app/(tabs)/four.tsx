/*
 * Renders a constant label; the router needs the default export to mount it.
 */
import { Text } from 'react-native';

export default function TabFour() {
  return <Text>Baseline tab Four</Text>;
}
