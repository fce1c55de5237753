/*
 * Static screen taking no props, so its output is the same on each render.
 */
import { Text } from 'react-native';

export default function TabThree() {
  return <Text>Baseline tab Three</Text>;
}
