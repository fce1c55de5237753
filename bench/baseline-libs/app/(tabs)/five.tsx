/*
 * Draws one fixed line of text, holding no state and fetching nothing.
 */
import { Text } from 'react-native';

export default function TabFive() {
  return <Text>Baseline tab Five</Text>;
}
