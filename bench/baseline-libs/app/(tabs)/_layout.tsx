/*
 * Lays out five tabs with the router's stock tab bar, setting nothing on them but a title.
 */
import { Tabs } from 'expo-router';

export default function TabLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'One' }} />
      <Tabs.Screen name="two" options={{ title: 'Two' }} />
      <Tabs.Screen name="three" options={{ title: 'Three' }} />
      <Tabs.Screen name="four" options={{ title: 'Four' }} />
      <Tabs.Screen name="five" options={{ title: 'Five' }} />
    </Tabs>
  );
}
