import { usePathname } from 'expo-router';
import { Badge } from 'expo-router/react-navigation';
import { type ColorValue, StyleSheet } from 'react-native';

import { ScreenBoundary } from '../ui/ScreenBoundary';
import { useVessaColors } from '../ui/theme';
import { InboxBadgeProvider, useInboxBadge } from '../workspace/useInboxBadge';
import { WorkspaceHeader } from '../workspace/WorkspaceHeader';
import { PaneTabs as Tabs } from './PaneTabs';
import { sectionText } from './tabOptions';
import { VessaTabIcon } from './VessaTabIcon';

export function VessaTabs() {
  return (
    <InboxBadgeProvider>
      <TabNavigator />
    </InboxBadgeProvider>
  );
}

// Reads neither the session nor the badge: a new snapshot or a new unread count leaves the tabs alone.
function TabNavigator() {
  const palette = useVessaColors();
  return (
    <Tabs
      screenLayout={({ children }) => <ScreenBoundary>{children}</ScreenBoundary>}
      screenOptions={({ route }) => {
        const section = sectionText(route.name);
        return {
          title: section,
          headerTitle: () => <WorkspaceHeader section={section} />,
          tabBarLabel: section,
          headerStyle: { backgroundColor: palette.surface },
          headerTintColor: palette.text,
          tabBarActiveTintColor: palette.primaryText,
          tabBarInactiveTintColor: palette.muted,
          tabBarStyle: { backgroundColor: palette.surface },
          tabBarIcon: ({ color, focused, size }) =>
            route.name === 'inbox' ? (
              <InboxTabIcon color={color} focused={focused} size={size} />
            ) : (
              <VessaTabIcon color={color} focused={focused} name={route.name} size={size} />
            ),
        };
      }}
    >
      <Tabs.Screen name="index" />
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="routines" />
      <Tabs.Screen name="experiments" />
      <Tabs.Screen name="settings" />
      <Tabs.Screen name="issues/[key]" options={{ href: null }} />
      <Tabs.Screen name="issues/new" options={{ href: null }} />
    </Tabs>
  );
}

type IconProps = { color: ColorValue; focused: boolean; size: number };

/**
 * The inbox icon carries the tab's badge itself, where the tab bar would put it,
 * so that a new count draws the badge alone and not the whole tab bar. The tab
 * bar draws each icon twice, the focused look over the other, and fades
 * between them: the badge rides on both, and only the one in view is read out.
 */
function InboxTabIcon({ color, focused, size }: IconProps) {
  const badge = useInboxBadge();
  const inView = focused === (usePathname() === '/inbox');
  return (
    <>
      <VessaTabIcon color={color} focused={focused} name="inbox" size={size} />
      <Badge
        visible={badge !== undefined}
        size={size * 0.75}
        style={styles.badge}
        accessibilityElementsHidden={!inView}
        importantForAccessibility={inView ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!inView}
      >
        {badge}
      </Badge>
    </>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', end: -3, top: -3 },
});
