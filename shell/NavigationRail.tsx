/*
 * Draws the tab navigator's visible routes as a column of items and turns presses into navigation.
 * The route the navigator shows and the destination drawn as current are worked out separately,
 * because an issue screen is shown without a button of its own. Colours come from the shown
 * route's options, and each item gets its callbacks from here, so it holds no navigation logic
 * itself.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { CommonActions, useLinkBuilder } from 'expo-router/react-navigation';
import { StyleSheet, View } from 'react-native';

import { spacing, useVessaColors } from '../ui/theme';
import { railWidth } from '../ui/windowClass';
import { type Descriptor, NavigationRailItem } from './NavigationRailItem';
import { currentTab } from './tabOptions';

/**
 * `PaneTabs` turns `href: null` into an item style of `display: 'none'`, and that is the mark read
 * here. Flattening copes with a style given as an array, and a missing style counts as visible.
 */
function hiddenFromTabs(descriptor: Descriptor): boolean {
  return StyleSheet.flatten(descriptor.options.tabBarItemStyle)?.display === 'none';
}

/**
 * The tabs as a navigation rail at the window's side, for medium and expanded windows: the same
 * destinations in the same order. An issue or the new-issue form counts as the Issues tab.
 */
export function NavigationRail({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const palette = useVessaColors();
  const { buildHref } = useLinkBuilder();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const activeTint = focusedOptions.tabBarActiveTintColor ?? palette.primaryText;
  const inactiveTint = focusedOptions.tabBarInactiveTintColor ?? palette.muted;
  const destinations = state.routes.filter((route) => !hiddenFromTabs(descriptors[route.key]));
  const currentName = currentTab(state);
  // Undefined when the name matches no destination, and then no item is drawn as current.
  const current = destinations.find((route) => route.name === currentName)?.key;

  return (
    <View
      role="tablist"
      testID="navigation-rail"
      style={[
        styles.rail,
        {
          backgroundColor: palette.surface,
          borderColor: palette.border,
          paddingBottom: insets.bottom + spacing.md,
          paddingStart: insets.left,
          paddingTop: insets.top + spacing.md,
        },
      ]}
    >
      {destinations.map((route) => {
        const focused = route.key === current;
        const onPress = () => {
          // Emitted even for the route already shown, so its listeners still hear a second press.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // Compared with the shown route, not with `focused`: while an issue is open the Issues
          // item is already drawn as current, yet pressing it must still lead to the board.
          if (route.key !== state.routes[state.index].key && !event.defaultPrevented) {
            // The target keeps the action with this navigator, whichever nested one is in focus.
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <NavigationRailItem
            key={route.key}
            descriptor={descriptors[route.key]}
            routeName={route.name}
            href={buildHref(route.name, route.params)}
            focused={focused}
            routeShown={route.key === state.routes[state.index].key}
            activeTint={activeTint}
            inactiveTint={inactiveTint}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { alignItems: 'center', borderEndWidth: StyleSheet.hairlineWidth, gap: spacing.md, width: railWidth },
});
