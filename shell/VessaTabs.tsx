import { useIsFocused, usePathname } from 'expo-router';
import { Badge, PlatformPressable, useNavigationState } from 'expo-router/react-navigation';
import { type ReactNode, useEffect, useState } from 'react';
import { type ColorValue, StyleSheet } from 'react-native';

import { issuesRoute } from '../links/issueRoute';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { useVessaColors } from '../ui/theme';
import { InboxBadgeProvider, useInboxBadge } from '../workspace/useInboxBadge';
import { WorkspaceHeader } from '../workspace/WorkspaceHeader';
import { HeaderBack } from './HeaderBack';
import { PaneTabs as Tabs } from './PaneTabs';
import { type TabMemoryValue, useTabMemory } from './TabMemory';
import { currentTab, notFoundRoute, sectionText, standsForShownScreen } from './tabOptions';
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
  const memory = useTabMemory();
  // Built again after a switch of workspace: it opens where the person was.
  const [initialTab] = useState(memory.lastTab);
  return (
    <Tabs
      backBehavior="history"
      initialRouteName={initialTab}
      screenLayout={({ children, route }) => (
        <>
          <RememberWhenShown memory={memory} />
          <RouteBoundary>{children}</RouteBoundary>
        </>
      )}
      screenOptions={({ route, navigation }) => {
        const tabState = navigation.getState();
        // The route as the state holds it, with the issue stack's own state, which names the issue shown.
        const section = sectionText(tabState.routes.find((entry) => entry.key === route.key) ?? route);
        // The issue screens are the Issues tab's: its button stays current over them.
        const standsForShown = standsForShownScreen(tabState, route.name);
        return {
          title: section,
          headerTitle: () => <WorkspaceHeader section={section} />,
          headerLeft: route.name === issuesRoute ? () => <HeaderBack /> : undefined,
          tabBarLabel: section,
          headerStyle: { backgroundColor: palette.surface },
          headerTintColor: palette.text,
          tabBarActiveTintColor: palette.primaryText,
          // The bar takes its tints from the screen in view: a button standing for it colours its own label and icon.
          tabBarInactiveTintColor: palette.muted,
          tabBarLabelStyle: standsForShown ? { color: palette.primaryText } : undefined,
          tabBarStyle: { backgroundColor: palette.surface },
          tabBarButton: standsForShown ? (props) => <PlatformPressable {...props} aria-selected /> : undefined,
          tabBarIcon: ({ color, focused, size }) =>
            route.name === 'inbox' ? (
              <InboxTabIcon
                color={standsForShown ? palette.primaryText : color}
                focused={focused}
                drawnFocused={focused || standsForShown}
                size={size}
              />
            ) : (
              <VessaTabIcon
                color={standsForShown ? palette.primaryText : color}
                focused={focused || standsForShown}
                name={route.name}
                size={size}
              />
            ),
        };
      }}
    >
      <Tabs.Screen name="index" />
      <Tabs.Screen name="inbox" />
      <Tabs.Screen name="routines" />
      <Tabs.Screen name="experiments" />
      <Tabs.Screen name="settings" />
      <Tabs.Screen name={issuesRoute} options={{ href: null }} />
      <Tabs.Screen name={notFoundRoute} options={{ href: null }} />
    </Tabs>
  );
}

/** A screen's failure stays with its route: the tab's next route, another issue too, draws afresh. */
function RouteBoundary({ children }: { children: ReactNode }) {
  return <ScreenBoundary resetKey={usePathname()}>{children}</ScreenBoundary>;
}

/** Notes the tab drawn as current while its screen is in view, for the tabs built again after a switch of workspace. */
function RememberWhenShown({ memory }: { memory: TabMemoryValue }) {
  const shown = useIsFocused();
  const tab = useNavigationState(currentTab);
  useEffect(() => {
    if (shown && tab !== notFoundRoute) memory.remember(tab);
  }, [memory, shown, tab]);
  return null;
}

type IconProps = {
  color: ColorValue;
  /** Whether the bar draws this copy of the icon as its focused look. */
  focused: boolean;
  /** Whether the icon looks current: also while an issue opened from the inbox is shown. */
  drawnFocused: boolean;
  size: number;
};

/**
 * The inbox icon carries the tab's badge itself, where the tab bar would put it,
 * so that a new count draws the badge alone and not the whole tab bar. The tab
 * bar draws each icon twice, the focused look over the other, and fades
 * between them: the badge rides on both, and only the one in view is read out.
 */
function InboxTabIcon({ color, focused, drawnFocused, size }: IconProps) {
  const badge = useInboxBadge();
  const inView = focused === (usePathname() === '/inbox');
  return (
    <>
      <VessaTabIcon color={color} focused={drawnFocused} name="inbox" size={size} />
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
