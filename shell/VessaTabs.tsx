import { Tabs } from 'expo-router';

import { useVessaColors } from '../ui/theme';
import { InboxBadgeProvider, useInboxBadge } from '../workspace/useInboxBadge';
import { WorkspaceHeader } from '../workspace/WorkspaceHeader';
import { sectionText } from './tabOptions';
import { VessaTabIcon } from './VessaTabIcon';

export function VessaTabs() {
  return (
    <InboxBadgeProvider>
      <TabNavigator />
    </InboxBadgeProvider>
  );
}

// Reads the badge's count, not the session: a new snapshot with the same count leaves the tabs alone.
function TabNavigator() {
  const palette = useVessaColors();
  const inboxBadge = useInboxBadge();
  return (
    <Tabs
      screenOptions={({ route }) => {
        const section = sectionText(route.name);
        return {
          title: section,
          headerTitle: () => <WorkspaceHeader section={section} />,
          tabBarLabel: section,
          tabBarBadge: route.name === 'inbox' ? inboxBadge : undefined,
          headerStyle: { backgroundColor: palette.surface },
          headerTintColor: palette.text,
          tabBarActiveTintColor: palette.primaryText,
          tabBarInactiveTintColor: palette.muted,
          tabBarStyle: { backgroundColor: palette.surface },
          tabBarIcon: ({ color, focused, size }) => (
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
