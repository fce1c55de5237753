import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTabBarMetrics } from '@/config/layout';
import { colors } from '@/config/theme';
import { Icon, type IconName } from '@/ui/icon';
import { HEART_ICON, LIVE_ICON, NEWS_ICON, ON_DEMAND_ICON, SHOWS_ICON } from '@/ui/icons';
import { tabBarButton, tabSceneLayout } from '@/ui/tab-accessibility';
import { TabBarLabel } from '@/ui/tab-bar-label';

interface TabEntry {
  route: string;
  title: string;
  icon: IconName;
}

export const TABS: readonly TabEntry[] = [
  {
    route: 'index',
    title: 'Listen',
    icon: LIVE_ICON,
  },
  {
    route: 'news',
    title: 'News',
    icon: NEWS_ICON,
  },
  {
    route: 'episodes',
    title: 'On Demand',
    icon: ON_DEMAND_ICON,
  },
  {
    route: 'shows',
    title: 'Shows',
    icon: SHOWS_ICON,
  },
  {
    route: 'favorites',
    title: 'Saved',
    icon: HEART_ICON,
  },
];

/** The five main screens behind a bottom tab bar that grows with the system font size. */
export default function TabLayout() {
  const { height, bottomInset, iconSize, labelFontSize } = useTabBarMetrics();
  return (
    <View style={styles.root}>
      <Tabs
        screenLayout={tabSceneLayout}
        screenOptions={{
          headerShown: false,
          // Every tab exists from the start and keeps running out of view, so each
          // loads its data at app start and keeps its scroll position.
          lazy: false,
          freezeOnBlur: false,
          animation: 'none',
          sceneStyle: styles.scene,
          tabBarStyle: {
            backgroundColor: colors.panel,
            borderTopColor: colors.border,
            height,
            paddingTop: 8,
            paddingBottom: bottomInset + 8,
          },
          tabBarItemStyle: styles.item,
          // The icon box is exactly the icon, so icon and label fit the bar's content height.
          tabBarIconStyle: { height: iconSize, minHeight: iconSize },
          tabBarActiveTintColor: colors.brand,
          tabBarInactiveTintColor: colors.text.soft,
          tabBarAllowFontScaling: false,
          // The router's bottom tabs have no option to scroll the bar sideways (only its top
          // tabs do): the five items share the bar's width, and a label that does not fit shrinks.
          tabBarButton,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.route}
            name={tab.route}
            options={{
              title: tab.title,
              tabBarIcon: ({ color }) => <Icon name={tab.icon} size={iconSize} color={color} />,
              // The icons take the tints; the labels, small text, their lighter text colours.
              tabBarLabel: ({ focused }) => (
                <TabBarLabel
                  color={focused ? colors.brandText : colors.text.subtle}
                  fontSize={labelFontSize}
                >
                  {tab.title}
                </TabBarLabel>
              ),
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.station },
  scene: { backgroundColor: colors.station },
  item: { paddingTop: 2, paddingHorizontal: 0, minWidth: 0 },
});
